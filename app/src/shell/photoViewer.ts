import { f7 } from 'framework7-react';

/** One picture, full screen, dark, without a toolbar; the viewer is destroyed when it closes. */
export function openPhoto(url: string): void {
  const viewer = f7.photoBrowser.create({ photos: [url], theme: 'dark', toolbar: false, type: 'standalone' });
  viewer.once('closed', () => viewer.destroy());
  viewer.open();
  // Its theme only names a class; the dark colours come with Framework7's "dark" scheme class.
  (viewer.el as HTMLElement | undefined)?.closest('.popup')?.classList.add('dark');
}
