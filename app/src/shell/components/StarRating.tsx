import { Icon } from './Icon';

const STARS = [0, 1, 2, 3, 4];

/** Read-only stars; a fraction of a star (halves included) shows by clipping the filled row. */
export function StarRating({ rating, starWidth = 20 }: { rating: number; starWidth?: number }) {
  const value = Math.max(0, Math.min(5, Number.isFinite(rating) ? rating : 0));
  const row = (className: string) => (
    <span className={className}>
      {STARS.map((i) => (
        <Icon key={i} name="star_fill" size={starWidth} plain />
      ))}
    </span>
  );
  return (
    <span
      className="star-rating"
      role="img"
      aria-label={`${value} out of 5`}
      style={{ width: starWidth * 5 }}
    >
      {row('star-rating-empty')}
      <span className="star-rating-filled" style={{ width: `${(value / 5) * 100}%` }}>
        {row('')}
      </span>
    </span>
  );
}
