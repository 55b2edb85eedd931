import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonNav, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

// The starter page extended by one push: a screen with a Submit button that pushes a second
// screen onto an IonNav, the step the app takes from its code screen to its home screen.
setupIonicReact({ mode: 'ios' });

function Home() {
  return (
    <IonPage>
      <IonContent>
        <h1>
          Hi <strong>Bench User</strong>
        </h1>
      </IonContent>
    </IonPage>
  );
}

function Code() {
  const push = () => void document.querySelector('ion-nav')?.push(() => <Home />);
  return (
    <IonPage>
      <IonContent>
        <h1>Enter Code</h1>
        <IonButton onClick={push}>Submit</IonButton>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonNav root={() => <Code />} />
  </IonApp>,
);
