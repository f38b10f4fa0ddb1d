/*
 * Reads one barcode and reports the outcome as a value. `scan` picks the phone's scanner or a
 * modal with the page's camera, and both paths load their code only when used and end in the same
 * `ScanResult`.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Callers tell the cases apart by `kind`; `text` exists only for 'code' and is not empty.
 */
export type ScanResult = { kind: 'code'; text: string } | { kind: 'cancelled' } | { kind: 'error' };

/** The camera scanner: ML Kit on a phone, the camera in the page elsewhere. */
@Injectable({ providedIn: 'root' })
export class BarcodeScanner {
  private readonly modalCtrl = inject(ModalController);

  async scan(prompt: string): Promise<ScanResult> {
    return Capacitor.isNativePlatform() ? this.scanOnPhone() : this.scanInPage(prompt);
  }

  private async scanOnPhone(): Promise<ScanResult> {
    try {
      const { BarcodeScanner: MlKit, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
      const { camera } = await MlKit.requestPermissions();
      // Limited access is accepted too; any other answer ends as an error before the scanner
      // opens.
      if (camera !== 'granted' && camera !== 'limited') return { kind: 'error' };
      const { barcodes } = await MlKit.scan({
        formats: [
          BarcodeFormat.Ean13,
          BarcodeFormat.Ean8,
          BarcodeFormat.UpcA,
          BarcodeFormat.UpcE,
          BarcodeFormat.Code128,
          BarcodeFormat.Code39,
          BarcodeFormat.QrCode,
        ],
      });
      // Only the first barcode counts; none, or an empty value, is treated as cancelled.
      const text = barcodes[0]?.rawValue;
      return text ? { kind: 'code', text } : { kind: 'cancelled' };
    } catch {
      // A failed import, permission request or scan ends here, so the phone path does not reject.
      return { kind: 'error' };
    }
  }

  private async scanInPage(prompt: string): Promise<ScanResult> {
    const { WebScannerComponent } = await import('./web-scanner/web-scanner');
    const modal = await this.modalCtrl.create({ component: WebScannerComponent, componentProps: { prompt } });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<string>();
    if (role === 'code' && data) return { kind: 'code', text: data };
    // Any role besides 'code' and 'error', and a 'code' without data, counts as cancelled.
    return role === 'error' ? { kind: 'error' } : { kind: 'cancelled' };
  }
}
