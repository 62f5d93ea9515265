import type { AlertController, AlertOptions, ToastController, ToastOptions } from '@ionic/angular';

/** Shows a toast; a toast that can't be shown is logged, never thrown at the caller. */
export async function showToast(ctrl: Pick<ToastController, 'create'>, options: ToastOptions): Promise<void> {
  try {
    const toast = await ctrl.create(options);
    await toast.present();
  } catch (err) {
    console.error('toast failed', err);
  }
}

/** Shows an alert; an alert that can't be shown is logged, never thrown at the caller. */
export async function showAlert(ctrl: Pick<AlertController, 'create'>, options: AlertOptions): Promise<void> {
  try {
    const alert = await ctrl.create(options);
    await alert.present();
  } catch (err) {
    console.error('alert failed', err);
  }
}
