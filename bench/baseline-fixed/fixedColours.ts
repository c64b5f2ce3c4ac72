import Framework7 from 'framework7/lite';
import { fixedColours } from '../../app/src/shell/fixedColours';

// Before ../baseline/main creates the app.
Framework7.use(fixedColours);
