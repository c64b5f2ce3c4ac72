import { Link, NavRight, NavTitle, Navbar, Page, Popup } from 'framework7-react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * The one element every popup lives in. Framework7 moves an opening popup into its container (and back,
 * at the end, on closing); a popup left among a page's elements would then be missing when React inserts
 * a sibling before it. Drawn here and opened with this container, a popup never moves.
 */
function popupHost(): HTMLElement {
  const existing = document.getElementById('popup-host');
  if (existing) return existing;
  const host = document.createElement('div');
  host.id = 'popup-host';
  (document.getElementById('framework7-root') ?? document.body).appendChild(host);
  return host;
}

/** A popup holding one page with its title and a "Close" link at the top right. */
export function PopupPage(props: {
  title: string;
  opened: boolean;
  onClosed(): void;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  const host = popupHost();
  return createPortal(
    <Popup
      opened={props.opened}
      onPopupClosed={props.onClosed}
      className={props.className}
      containerEl={host}
      data-testid={props.testId}
    >
      <Page>
        <Navbar>
          <NavTitle>{props.title}</NavTitle>
          <NavRight>
            <Link popupClose>Close</Link>
          </NavRight>
        </Navbar>
        {props.children}
      </Page>
    </Popup>,
    host,
  );
}
