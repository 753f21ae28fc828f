// Stands for Gesture Handler's legacy web implementation, which it runs only for an application
// that asks for it, as this one never does: its handlers and the touch library they drive stay
// out of the web bundle.
function leftOut() {
  throw new Error("L'ancienne mise en œuvre web des gestes n'est pas dans cette construction.");
}

export default class LegacyWebGesture {
  constructor() {
    leftOut();
  }
}

export const createGestureHandler = leftOut;
export const getHandler = leftOut;
export const dropGestureHandler = leftOut;
