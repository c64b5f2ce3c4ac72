import { BlockTitle, Button, Card, CardContent } from 'framework7-react';
import { useEffect } from 'react';
import { hideTabbarSoon } from '../shell/tabbar';

const LINKS = [
  { text: 'Today Orders', href: '/today-orders/', testId: 'extra-today-orders' },
  { text: 'Printer Settings', href: '/printer-settings/', testId: 'extra-printer-settings' },
  { text: 'Settings', href: '/settings/', testId: 'extra-settings' },
] as const;

/**
 * The administration's Extra tab: the way to today's takings, the printer and the restaurant's settings.
 * One root element: a routable tab keeps only the first node a component draws, and React then fails to
 * remove the ones it lost when the tab is left.
 */
export function ExtraTab() {
  useEffect(hideTabbarSoon, []);
  // One root element: a routable tab shows only the first element of a fragment.
  return (
    <div className="extra-tab">
      <BlockTitle large>Extra</BlockTitle>
      <Card>
        <CardContent style={{ display: 'grid', gap: 12 }}>
          {LINKS.map((link) => (
            <Button key={link.href} large fill href={link.href} data-testid={link.testId}>
              {link.text}
            </Button>
          ))}
        </CardContent>
      </Card>
    </div>
  );
}
