/*
 * Draws the favourites page as a spinner, a message with a button to the dashboard, or a scrolling
 * list of tiles. The components hold no data of their own: the state object's `view` picks the
 * branch, its list fills the tiles, and taps go back to it as method calls.
 */
import './title.css';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { NetworkImage } from '../shell/drawing/NetworkImage';
import { useScreenState } from '../shell/state/useScreenState';
import type { Allfavorite } from './Allfavorite';
import { FavoriteActivityState } from './FavoriteActivityState';

export function FavoriteActivity() {
  const state = useScreenState((app) => new FavoriteActivityState(app));
  switch (state.view) {
    case 'progress':
      return (
        <div className="favourites-centre">
          <IonSpinner name="circular" className="favourites-progress" aria-label="Loading" />
        </div>
      );
    // Reached when the latest handled list request failed, even if titles from an earlier reply
    // are still held in the state.
    case 'empty':
      return (
        <div className="favourites-centre">
          <p className="favourites-empty">Your Favourite Is Empty</p>
          <IonButton
            expand="block"
            className="primary-button favourites-browse"
            onClick={() => state.browseNow()}
          >
            Browse Now
          </IonButton>
        </div>
      );
    // A successful reply without titles lands here too, and gives a blank list with no message.
    case 'list':
      return <MyFavorite state={state} list={state.allfavoriteList} />;
  }
}

/** The scrolling list of tiles. */
function MyFavorite({ state, list }: { state: FavoriteActivityState; list: readonly Allfavorite[] }) {
  // Keys join position and id, so a title that occurs twice still gets distinct keys, such as
  // "0:17" and "1:17".
  return (
    <ul className="favourites-list">
      {list.map((favourite, index) => (
        <li key={`${index}:${favourite.VideoID}`} className="favourite-tile">
          <button type="button" className="favourite-open" onClick={() => state.openDetails(favourite)}>
            <span className="favourite-picture">
              <NetworkImage src={favourite.thumbnilImage} width="100%" height={95} fit="fill" />
              <img className="favourite-play" src="drawable/playicon.png" width={60} height={50} alt="" />
            </span>
            <span className="favourite-lines">
              <span className="favourite-name">{favourite.MovieName}</span>
              <span className="favourite-line">{`Director ${favourite.Director}`}</span>
              <span className="favourite-line">{`Duration ${favourite.Duration} minutes`}</span>
            </span>
          </button>
          {/* A tap beside the bin opens the details too. */}
          <div className="favourite-side" onClick={() => state.openDetails(favourite)}>
            <button
              type="button"
              className="favourite-remove"
              aria-label={`Remove ${favourite.MovieName}`.trimEnd()}
              onClick={(event) => {
                // The bin sits inside an area whose own click opens the details; without this,
                // removing a title would also leave the page.
                event.stopPropagation();
                // The tile stays until the list has been read again, which happens after a
                // successful exchange.
                void state.removefavorite(favourite.VideoID);
              }}
            >
              <IonIcon icon={trash} aria-hidden="true" />
            </button>
          </div>
        </li>
      ))}
    </ul>
  );
}
