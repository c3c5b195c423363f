export function AllMovieAndSerialDetails({ movieId }: { movieId: string }) {
  return <div className="details-page">{movieId}</div>;
}
