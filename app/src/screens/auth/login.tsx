import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function LoginPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Login</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>Login</IonContent>
    </>
  );
}
