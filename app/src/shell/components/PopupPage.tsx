import { Link, NavRight, NavTitle, Navbar, Page, Popup } from 'framework7-react';
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * The one element every popup lives in. Framework7 moves an opening popup into its container (and back,
 * at the end, on closing); a popup left among a page's elements would then be missing when React inserts
 * a sibling before it. Drawn here and opened with this container, a popup never moves.
 */
function popupHost(): HTMLElement | null {
  const existing = document.getElementById('popup-host');
  if (existing) return existing;
  // Inside the app's root, before the popups Framework7 makes on the fly, which must stack above.
  const root = document.getElementById('framework7-root');
  if (!root) return null;
  const host = document.createElement('div');
  host.id = 'popup-host';
  root.appendChild(host);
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
  // The app's root is in the page only once the first drawing is done.
  const [host, setHost] = useState(popupHost);
  useEffect(() => {
    if (!host) setHost(popupHost());
  }, [host]);
  if (!host) return null;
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
