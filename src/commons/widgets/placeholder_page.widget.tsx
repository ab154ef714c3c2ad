import { IonContent, IonPage } from '@ionic/react';

/** Stands in for a screen that is not built yet, naming its route so nobody mistakes it for one. */
export function PlaceholderPage({ route }: { readonly route: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p data-route={route}>Halaman {route} belum tersedia.</p>
      </IonContent>
    </IonPage>
  );
}
