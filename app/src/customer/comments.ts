/** One published review. */
export interface Comment {
  id: number | string;
  rating: number;
  added_at: string;
  comment: string;
  user_name: string;
}

export interface CommentsState {
  comments: Comment[];
  /** Offset of the next page. */
  itemsPerLoad: number;
  /** A load may start. */
  infinite: boolean;
  completeLoading: boolean;
  /** Only the first load of the screen blocks it. */
  preload: boolean;
}

export const PAGE_SIZE = 10;

export const initialComments: CommentsState = {
  comments: [],
  itemsPerLoad: 0,
  infinite: true,
  completeLoading: false,
  preload: true,
};

/** The request a load makes, or null when none may start now. */
export function nextPage(state: CommentsState): { offset: number; showIndicator: boolean } | null {
  return state.infinite ? { offset: state.itemsPerLoad, showIndicator: state.preload } : null;
}

export function loadStarted(state: CommentsState): CommentsState {
  return { ...state, infinite: false };
}

/**
 * A page replaces the list at offset 0 and is appended after it, without de-duplication; only an empty
 * page (or a failure) stops the paging until the next pull-to-refresh.
 */
export function loadEnded(
  state: CommentsState,
  page: Comment[] | false | null,
  started: boolean,
): CommentsState {
  let next = state;
  if (started && Array.isArray(page) && page.length > 0) {
    next = {
      ...state,
      comments: state.itemsPerLoad === 0 ? page : [...state.comments, ...page],
      itemsPerLoad: state.itemsPerLoad + PAGE_SIZE,
      infinite: true,
    };
  }
  return { ...next, completeLoading: true, preload: false };
}

export function pulledToRefresh(state: CommentsState): CommentsState {
  return { ...state, itemsPerLoad: 0, infinite: true, completeLoading: false };
}
