import {
  Component,
  ElementRef,
  Input,
  OnDestroy,
  ViewChild,
  inject,
  type AfterViewInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

const SCAN_EVERY_MS = 150;

/** The formats counters meet on labels: retail codes, logistics codes and QR. */
const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'] as const;

/** The camera in the page, decoding frames until a code is read or the user cancels. */
@Component({
  selector: 'app-web-scanner',
  templateUrl: 'web-scanner.html',
  styleUrl: 'web-scanner.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton],
})
export class WebScannerComponent implements AfterViewInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  @Input() prompt = '';
  @ViewChild('video', { static: true }) private video!: ElementRef<HTMLVideoElement>;
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  async ngAfterViewInit(): Promise<void> {
    try {
      // The decoder and its WebAssembly are fetched only now, from the application's own assets.
      const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
      prepareZXingModule({
        overrides: {
          locateFile: (file: string, prefix: string) =>
            file.endsWith('.wasm') ? `assets/zxing/${file}` : prefix + file,
        },
      });
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      if (this.closed) return this.stop();
      const video = this.video.nativeElement;
      video.srcObject = this.stream;
      await video.play();
      const detector = new BarcodeDetector({ formats: [...FORMATS] });
      const tick = async () => {
        if (this.closed) return;
        try {
          const [found] = await detector.detect(video);
          if (found?.rawValue) return void this.close(found.rawValue, 'code');
        } catch {
          // A frame that cannot be read yet; try the next one.
        }
        this.timer = setTimeout(tick, SCAN_EVERY_MS);
      };
      void tick();
    } catch {
      // No camera, or no permission to use it.
      void this.close(undefined, 'error');
    }
  }

  cancelar(): void {
    void this.close(undefined, 'cancel');
  }

  private async close(data: string | undefined, role: string): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stop();
    await this.modalCtrl.dismiss(data, role);
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.stream?.getTracks().forEach((t) => t.stop());
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.stop();
  }
}
