/**
 * Read-only stars; a fraction of a star (halves included) shows by the filled bar's width. The row of
 * stars is one mask over two boxes, not ten icons: a review list draws many of these.
 */
export function StarRating({ rating }: { rating: number }) {
  const value = Math.max(0, Math.min(5, Number.isFinite(rating) ? rating : 0));
  return (
    <span className="star-rating" role="img" aria-label={`${value} out of 5`}>
      <span className="star-rating-filled" style={{ width: `${(value / 5) * 100}%` }} />
    </span>
  );
}
