/**
 * Where the browser has `navigator.connection`, the connectivity module listens only to its
 * changes, which a desktop's cable or a browser's own offline switch may never fire; the
 * page's online and offline events say it too.
 */
export function listenToPageConnection(
  online: (on: boolean) => void,
  page: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const on = () => online(true);
  const off = () => online(false);
  page.addEventListener('online', on);
  page.addEventListener('offline', off);
  return () => {
    page.removeEventListener('online', on);
    page.removeEventListener('offline', off);
  };
}
