import { Block } from 'framework7-react';

/** Placeholder until the administration's Extra tab lands. */
export function ExtraTab() {
  return <Block>The extras are coming soon.</Block>;
}
