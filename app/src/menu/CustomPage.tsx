/*
 * Draws markup kept with the restaurant's data as a page, with the home subnavbar hidden while the
 * page is in view.
 */
import { Block, Page } from 'framework7-react';
import type { MouseEvent } from 'react';
import { useApp } from '../shell/appContext';
import { MyNavbar, hideHomeSubnavbar, showHomeSubnavbar } from '../shell/components/MyNavbar';
import { cleanMarkup } from '../shell/markup';
import { openPhoto } from '../shell/photoViewer';

/** The restaurant's own page; a tap on one of its pictures opens it full screen. */
export function CustomPage() {
  const { store } = useApp();
  // The text is inserted as raw HTML below, so it has to go through cleanMarkup first.
  const html = cleanMarkup(store.get().restaurant?.custom_mobile_page_text);
  // One handler on the wrapper, since pictures inside raw HTML cannot carry React handlers.
  const photoBrowser = (event: MouseEvent) => {
    const target = event.target as HTMLElement;
    if (target instanceof HTMLImageElement && target.src) openPhoto(target.src);
  };
  return (
    <Page name="custom-page" onPageAfterIn={hideHomeSubnavbar} onPageBeforeOut={showHomeSubnavbar}>
      <MyNavbar left="back" />
      <Block className="custom-page-content">
        <div onClick={photoBrowser} dangerouslySetInnerHTML={{ __html: html }} />
      </Block>
    </Page>
  );
}
