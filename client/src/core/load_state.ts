// Whether a screen's content came from a reply: an empty list is only "nothing today" after a reply
// that held nothing; a first load that failed is shown as such, with a way to try again.

export const LoadState = Object.freeze({
  /** No reply yet: the overlay shows, and no empty text. */
  LOADING: 'loading',
  /** The content shown came from a reply (possibly holding nothing). */
  LOADED: 'loaded',
  /** The load failed and nothing of this content was ever shown: "Thử lại" takes its place. */
  FAILED: 'failed',
} as const);
export type LoadStateValue = (typeof LoadState)[keyof typeof LoadState];

export const LoadText = Object.freeze({
  FAILED: 'Không tải được dữ liệu.',
  HINT: 'Hãy kiểm tra kết nối mạng rồi thử lại.',
  RETRY: 'Thử lại',
} as const);

/**
 * The state after a failed load: content already shown stays (a failed refresh keeps what is there),
 * otherwise the screen says the load failed.
 */
export function afterFailure(state: LoadStateValue): LoadStateValue {
  return state === LoadState.LOADED ? LoadState.LOADED : LoadState.FAILED;
}
