/*
 * Draws a centred message panel; the name checkmark_circle gets its own inline SVG with animation
 * classes, while other names go through Icon.
 */
import type { ReactNode } from 'react';
import { Icon } from './Icon';

/** A panel filling the page's height, centring an icon, a small heading and any content. */
export function MyCenterDiv({
  icon,
  color,
  text,
  children,
}: {
  icon: string;
  /**
   * Reaches only Icon; the checkmark drawing ignores it.
   */
  color?: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <div className="my-center-div" data-testid="center-div">
      {icon === 'checkmark_circle' ? (
        <svg className="checkmark-animated" viewBox="0 0 52 52" aria-hidden="true">
          <circle className="checkmark-circle" cx="26" cy="26" r="25" fill="none" />
          <path className="checkmark-check" fill="none" d="M14.1 27.2l7.1 7.2 16.7-16.8" />
        </svg>
      ) : (
        <Icon name={icon} size={50} color={color} />
      )}
      <h2>{text}</h2>
      {children}
    </div>
  );
}
