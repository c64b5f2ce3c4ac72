import { Link, NavRight, NavTitle, Navbar, Page, Popup } from 'framework7-react';
import type { ReactNode } from 'react';

/** A popup holding one page with its title and a "Close" link at the top right. */
export function PopupPage(props: {
  title: string;
  opened: boolean;
  onClosed(): void;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <Popup
      opened={props.opened}
      onPopupClosed={props.onClosed}
      className={props.className}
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
    </Popup>
  );
}
