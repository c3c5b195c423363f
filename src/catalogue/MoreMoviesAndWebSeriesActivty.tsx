import { IonContent } from '@ionic/react';

export function MoreMoviesAndWebSeriesActivty({ subCategoryId }: { subCategoryId: string }) {
  return <IonContent className="more-grid-screen" data-sub-category={subCategoryId} />;
}
