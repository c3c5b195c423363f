/*
 * Draws the splash logo in a box whose height is the state's animationSize; the component itself
 * holds no timing or navigation.
 */
import './app.css';
import { MyHomePageState } from './MyHomePageState';
import { useScreenState } from '../shell/state/useScreenState';
import { AppName } from '../backend/ApplicationConfigration';

export function MyHomePage() {
  const state = useScreenState((app) => new MyHomePageState(app));
  return (
    <div className="splash" data-testid="splash">
      <div className="splash-logo" style={{ height: state.animationSize }}>
        <img src="drawable/logo.png" alt={AppName} />
      </div>
    </div>
  );
}
