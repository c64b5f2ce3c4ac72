/*
 * An image element that has no src until an observer reports it near the viewport; setting the src
 * starts the download, and the load event then adds the class for the fade.
 */
import { useEffect, useRef, useState } from 'react';

/** Loads its picture once it comes within 50 px of the visible area, and fades it in. */
export function LazyImage({
  src,
  alt = '',
  className,
  onClick,
}: {
  src: string;
  alt?: string;
  className?: string;
  onClick?: () => void;
}) {
  const ref = useRef<HTMLImageElement>(null);
  const [visible, setVisible] = useState(false);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    const el = ref.current;
    // Once visible, the effect runs again and stops here, so a later change of src loads directly.
    if (!el || visible) return;
    // Without observer support the picture loads at once rather than never.
    if (!('IntersectionObserver' in window)) return setVisible(true);
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setVisible(true);
          observer.disconnect();
        }
      },
      { rootMargin: '50px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [visible]);

  return (
    <img
      ref={ref}
      src={visible ? src : undefined}
      alt={alt}
      className={`lazy-image ${loaded ? 'lazy-loaded' : ''} ${className ?? ''}`}
      onLoad={() => setLoaded(true)}
      onClick={onClick}
    />
  );
}
