import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function HomePage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Zentova</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>Home</IonContent>
    </>
  );
}
