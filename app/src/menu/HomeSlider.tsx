import { useEffect, useRef } from 'react';
import type { Slide } from '../shell/types';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** One slide as markup for the slider's on-demand rendering; the texts are the restaurant's, shown as text. */
export function slideMarkup(slide: Slide): string {
  const hasText = !!(slide.title || slide.description);
  return `<div class="swiper-slide home-slide${hasText ? ' home-slide-dimmed' : ''}">
    <a href="/food/slide-${encodeURIComponent(String(slide.id))}/" class="home-slide-link">
      <img src="${escapeHtml(slide.image)}" loading="lazy" alt="" />
      ${hasText ? `<div class="home-slide-text"><b>${escapeHtml(slide.title ?? '')}</b><p>${escapeHtml(slide.description ?? '')}</p></div>` : ''}
    </a>
  </div>`;
}

/**
 * The home slider. Its library loads on first use, so it is not in the start-up bundle; a new set of
 * slides destroys the old slider before the new one is built.
 */
export function HomeSlider({ slides, paused }: { slides: Slide[]; paused: boolean }) {
  const el = useRef<HTMLDivElement>(null);
  const autoplay = useRef<{ start(): unknown; stop(): unknown } | null>(null);
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  useEffect(() => {
    let destroy: (() => void) | null = null;
    let cancelled = false;
    const build = async () => {
      let library;
      try {
        library = await import('./homeSliderLibrary');
      } catch {
        // Not loadable now (offline): built when the connection is back.
        window.addEventListener('online', () => void build(), { once: true });
        return;
      }
      const { Swiper, Autoplay, Pagination, Virtual } = library;
      if (cancelled || !el.current) return;
      const swiper = new Swiper(el.current, {
        modules: [Autoplay, Pagination, Virtual],
        speed: 400,
        spaceBetween: 100,
        centeredSlides: true,
        pagination: { el: el.current.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
        autoplay: true,
        lazyPreloadPrevNext: 1,
        virtual: { slides, renderSlide: (slide: Slide) => slideMarkup(slide) },
      });
      autoplay.current = swiper.autoplay;
      if (pausedNow.current) swiper.autoplay.stop();
      destroy = () => {
        autoplay.current = null;
        swiper.destroy(true, true);
      };
    };
    void build();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [slides]);
  // A hidden home screen (another page on top) does not keep turning slides and drawing frames.
  useEffect(() => {
    if (paused) autoplay.current?.stop();
    else autoplay.current?.start();
  }, [paused]);

  return (
    <div className="swiper home-slider" ref={el} data-testid="home-slider">
      <div className="swiper-wrapper" />
      <div className="swiper-pagination" />
    </div>
  );
}
