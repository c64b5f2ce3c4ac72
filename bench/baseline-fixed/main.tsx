// The bare Framework7 app of ../baseline with the app's own way of skipping the colour stylesheet: the
// floor our start-up is held to. The plugin is installed before ../baseline/main creates the app.
import './fixedColours';
import '../baseline/main';
