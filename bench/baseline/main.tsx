// A bare Framework7 app with the app's component set and default colours: what start-up costs without our code.
import './bareFramework7';
import { App, Link, Navbar, Page, Toolbar, View, Views } from 'framework7-react';
import { createRoot } from 'react-dom/client';

function HomePage() {
  return (
    <Page name="home">
      <Navbar title="Baseline" className="baseline-navbar" />
    </Page>
  );
}

/**
 * The view's `url="/"` resolves to this route, which makes HomePage its first page.
 */
const routes = [{ path: '/', component: HomePage }];
/**
 * Order matters: the first label gets the active tab link to `#view-home`, which must match the id
 * of the View below. The others have no target. Labels are also the React keys, so they must stay
 * unique.
 */
const labels = ['Menu', 'Basket', 'Notifications', 'Login'];

function Root() {
  return (
    <App name="" theme="ios" routes={routes}>
      <Views tabs className="safe-areas">
        <Toolbar tabbar bottom>
          {labels.map((label, i) => (
            <Link
              key={label}
              tabLink={i === 0 ? '#view-home' : undefined}
              tabLinkActive={i === 0}
              text={label}
            />
          ))}
        </Toolbar>
        <View id="view-home" main tab tabActive url="/" />
      </Views>
    </App>
  );
}

createRoot(document.getElementById('app')!).render(<Root />);
