import { listenToPageConnection } from './connection_events.web';

test("the page's online and offline events are told until the listening stops", () => {
  const page = new EventTarget();
  const told: boolean[] = [];
  const stop = listenToPageConnection((on) => told.push(on), page as unknown as Window);
  page.dispatchEvent(new Event('offline'));
  page.dispatchEvent(new Event('online'));
  stop();
  page.dispatchEvent(new Event('offline'));
  expect(told).toEqual([false, true]);
});
