import { Badge } from 'framework7-react';
import { useApp } from '../appContext';

const STATUS_COLORS: Record<string, string> = {
  cancelled: 'red',
  approved: 'green',
  waiting_for_approval: 'orange',
  preparing: 'green',
  completed: 'gray',
};

export function statusColor(type: string): string | null {
  return Object.hasOwn(STATUS_COLORS, type) ? STATUS_COLORS[type]! : null;
}

/** The coloured badge of an order or booking status; an unknown status shows nothing. */
export function MyStatus({ type }: { type: string }) {
  const { methods } = useApp();
  const color = statusColor(type);
  if (!color) return null;
  return (
    <Badge color={color} className="my-status">
      {methods.getLang(type)}
    </Badge>
  );
}
