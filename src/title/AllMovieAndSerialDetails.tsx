/*
 * Draws a title's page from `AllMovieAndSerialDetailsState` and passes taps back to it. The view
 * keeps no data of its own: the state loads the details, and its changes redraw the page through
 * `useScreenState`. Until the details arrive, and when they cannot be read, the same layout is
 * drawn with the state's starting values.
 */
import './title.css';
import { IonIcon } from '@ionic/react';
import { heart, play } from 'ionicons/icons';
import { BackControl } from '../shell/navigation/BackControl';
import { NetworkImage } from '../shell/drawing/NetworkImage';
import { ScreenBody } from '../shell/drawing/ScreenParts';
import { useScreenState } from '../shell/state/useScreenState';
import { useScreenTitle } from '../shell/navigation/useScreenTitle';
import { AllMovieAndSerialDetailsState } from './AllMovieAndSerialDetailsState';

/**
 * The story is put in as plain text, so markup in it, such as `<b>`, shows as typed characters and
 * is not interpreted.
 */
export function AllMovieAndSerialDetails({ movieId }: { movieId: string }) {
  // `movieId` is used when the state is first created; a changed prop on the same mounted view
  // does not load another title.
  const state = useScreenState((app) => new AllMovieAndSerialDetailsState(app, movieId));
  // Named after its title once the details have come.
  useScreenTitle(state.MovieName || 'Movie');
  return (
    <>
      <BackControl />
      <ScreenBody className="details-screen">
        <NetworkImage
          className="details-picture"
          src={state.thumbnailImage}
          width="100%"
          height={225}
          fit="fill"
          eager
        />
        <div className="details-body">
          <h2 className="details-heading">Movie</h2>
          <div className="details-heart-row">
            <button
              type="button"
              className={state.IsFavourite ? 'details-heart favourite' : 'details-heart'}
              aria-label="Favourite"
              aria-pressed={state.IsFavourite}
              onClick={() => state.toggleFavourite()}
            >
              <IonIcon icon={heart} aria-hidden="true" />
            </button>
          </div>
          <h1 className="details-name">{state.MovieName}</h1>
          <div className="details-play-band">
            <PlayButton label="Watch Movie" onPlay={() => state.watchMovie()} />
            <PlayButton label="Play Trailer" onPlay={() => state.playTrailer()} />
          </div>
          <h2 className="details-heading">Movie description</h2>
          <p className="details-text">{state.Story}</p>
          <h2 className="details-heading">Serial Detail</h2>
          <h3 className="details-label">Director</h3>
          <p className="details-text">{state.director}</p>
          <h3 className="details-label">Cast</h3>
          <p className="details-text">{state.cast}</p>
          <h3 className="details-label">Duration</h3>
          <p className="details-text">{state.duration}</p>
        </div>
        <div className="details-end" />
      </ScreenBody>
    </>
  );
}

/**
 * Calls `onPlay` directly in the click handler. The state may start the video within that tap, so
 * putting a delay or an await in between would move the start out of the user's gesture.
 */
function PlayButton({ label, onPlay }: { label: string; onPlay: () => void }) {
  return (
    <button type="button" className="details-play" onClick={onPlay}>
      <span className="details-play-round">
        <IonIcon icon={play} aria-hidden="true" />
      </span>
      <span className="details-play-label">{label}</span>
    </button>
  );
}
