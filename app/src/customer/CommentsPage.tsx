/*
 * Lists customer comments page by page, with pull-to-refresh and loading on scroll. Opening,
 * pulling and scrolling all lead to getComments, which asks nextPage what to fetch and passes the
 * answer to loadEnded. The paging rules live in those state functions; this component runs the
 * request and draws the result.
 */
import { List, ListItem, Page, f7 } from 'framework7-react';
import { useRef, useState } from 'react';
import { useApp } from '../shell/appContext';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';
import { StarRating } from '../shell/components/StarRating';
import {
  initialComments,
  loadEnded,
  loadStarted,
  nextPage,
  pulledToRefresh,
  type Comment,
  type CommentsState,
} from './comments';

export function CommentsPage() {
  const { methods } = useApp();
  // The ref holds the newest state for async code, while `view` triggers the redraw. After an
  // await, `view` would still be the value from the render that started the load.
  const state = useRef<CommentsState>(initialComments);
  const [view, setView] = useState<CommentsState>(initialComments);
  const page = useRef<HTMLElement | null>(null);
  // Every change goes through here so that the ref and the drawn state stay equal.
  const update = (next: CommentsState) => {
    state.current = next;
    setView(next);
  };

  // When nextPage gives no request, nothing is fetched, yet the end steps still run with `false`
  // as the answer.
  async function getComments() {
    const request = nextPage(state.current);
    let answer: Comment[] | false = false;
    if (request) {
      update(loadStarted(state.current));
      answer = await methods.apiGet<Comment[]>('comments', request.offset, true, request.showIndicator);
    }
    // Reads the ref again after the await, so a change made meanwhile is not overwritten. The last
    // argument tells a load that was really requested from one that was skipped.
    update(loadEnded(state.current, answer, !!request));
    // Closes the pull-to-refresh spinner even when nothing was fetched; otherwise it would keep
    // turning.
    const ptr = page.current?.querySelector('.ptr-content');
    if (ptr) f7.ptr.done(ptr as HTMLElement);
  }

  // An empty list alone is not enough, as it may just not have loaded yet.
  const empty = view.completeLoading && view.comments.length === 0;
  return (
    <Page
      name="allcomments"
      ptr
      infinite
      infinitePreloader={view.infinite && view.completeLoading}
      onPageInit={(p: { el: HTMLElement }) => {
        // Stored before the first load, which looks for the pull-to-refresh element inside it.
        page.current = p.el;
        // The reviews hold nothing to focus: the scrolling content itself takes the keyboard.
        p.el.querySelector('.page-content')?.setAttribute('tabindex', '0');
        void getComments();
      }}
      onPtrRefresh={() => {
        // Comes first because getComments takes its next request from this state.
        update(pulledToRefresh(state.current));
        void getComments();
      }}
      onInfinite={() => void getComments()}
    >
      <MyNavbar title="Comments" left="back" />
      {empty ? (
        <MyCenterDiv icon="bubble_left" color="gray" text="There are no comments now." />
      ) : (
        <List mediaList className="comments-list" data-testid="comments">
          {view.comments.map((comment, index) => (
            <ListItem key={`${comment.id}-${index}`} className="comment-row">
              <div slot="title">
                <StarRating rating={Number(comment.rating)} />
              </div>
              <div slot="after">{comment.added_at}</div>
              <div slot="subtitle" className="comment-text">
                {comment.comment}
              </div>
              <div slot="text">- {comment.user_name}</div>
            </ListItem>
          ))}
        </List>
      )}
    </Page>
  );
}
