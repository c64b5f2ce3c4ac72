import { useEffect, useRef, useState } from 'react';
import { whenIdle } from '../shell/idle';
import type { Slide } from '../shell/types';
import './homeSlider.css';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * One slide as markup for the slider's on-demand rendering; the texts are the restaurant's, shown as text.
 * The first slide drawn before the slider is built is the first screen's largest picture: it is asked
 * for at once, ahead of the pictures below it.
 */
export function slideMarkup(slide: Slide, first = false): string {
  const hasText = !!(slide.title || slide.description);
  const loading = first ? 'fetchpriority="high"' : 'loading="lazy"';
  return `<div class="swiper-slide home-slide${hasText ? ' home-slide-dimmed' : ''}">
    <a href="/food/slide-${encodeURIComponent(String(slide.id))}/" class="home-slide-link">
      <img src="${escapeHtml(slide.image)}" ${loading} alt="" />
      ${hasText ? `<div class="home-slide-text"><b>${escapeHtml(slide.title ?? '')}</b><p>${escapeHtml(slide.description ?? '')}</p></div>` : ''}
    </a>
  </div>`;
}

/**
 * Resolves once the picture has come (or failed) and the browser is idle: the slider's library and its
 * building wait so, never holding up the first screen's largest picture.
 */
function afterPicture(img: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => whenIdle(resolve, { timeout: 2000, fallback: 200 });
    if (img.complete) return void idle();
    img.addEventListener('load', idle, { once: true });
    img.addEventListener('error', idle, { once: true });
  });
}

/**
 * The home slider. Its library loads on first use, so it is not in the start-up bundle; until the slider
 * is built its first slide stands in its place, as it will stand once built. A new set of slides destroys
 * the old slider before the new one is built.
 */
export function HomeSlider({ slides, paused }: { slides: Slide[]; paused: boolean }) {
  const el = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(false);
  const standIn = useRef<HTMLDivElement>(null);
  const autoplay = useRef<{ start(): unknown; stop(): unknown } | null>(null);
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  useEffect(() => {
    let destroy: (() => void) | null = null;
    let cancelled = false;
    const build = async () => {
      let library;
      try {
        // Only the first build has a stand-in to wait for.
        const picture = standIn.current?.querySelector('img');
        if (picture) await afterPicture(picture);
        if (cancelled) return;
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
      setBuilt(true);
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
      {!built && (
        <div
          ref={standIn}
          className="home-slider-first"
          dangerouslySetInnerHTML={{ __html: slideMarkup(slides[0]!, true) }}
        />
      )}
    </div>
  );
}
