// `ValidateOrderScreen` (in `senders_signature`): validation of a pickup or a
// delivery. The counterpart signs on the pad, the driver attaches a photo of
// the counterpart's identity document and may add a comment; Save uploads all
// three and, once the server has them, the refreshed orders list becomes the
// only screen.
import {
  IonActionSheet,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToast,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { camera, chatboxEllipses, close, cloudUpload, image, images } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { debugLog } from '../../core/debug_log';
import { useDesignScale } from '../../core/design_units';
import { pickImage, type ImageSource } from '../../core/platform/camera';
import { filesystem } from '../../core/platform/filesystem';
import { useTranslations } from '../../i18n';
import { navigatorProvider, useScreen } from '../../navigator';
import { sendValidation } from '../actions';
import { sendersSignatureLoaderProvider } from './signature_loader';
import { SignatureSurface } from './signature_surface';
import './ValidateOrderScreen.css';

// Pen width in design units (scaled with the screen width).
const PEN_WIDTH = 5;
const MISSING_INPUT = "can't uploading information,please try agen";
const UPLOAD_FAILED = 'Upload failed, please try again';

/** One row of the card: an icon, a one-line field and, for the photo, the Upload button. */
function SenderInfoRow(props: {
  icon: string;
  text: string;
  onText?: (text: string) => void;
  label: string;
  withUpload: boolean;
  onUpload?: () => void;
}) {
  const tr = useTranslations();
  return (
    <div className="validate-row">
      <IonIcon className="validate-row-icon" icon={props.icon} />
      <IonInput
        className="validate-row-field"
        label={props.label}
        labelPlacement="floating"
        value={props.text}
        readonly={props.withUpload}
        onIonInput={(e) => props.onText?.(e.detail.value ?? '')}
      />
      {props.withUpload && (
        <IonButton className="validate-upload" onClick={props.onUpload}>
          <IonIcon slot="start" icon={cloudUpload} />
          {tr.Upload}
        </IonButton>
      )}
    </div>
  );
}

export function ValidateOrderScreen({
  requestId,
  title,
  step,
}: {
  requestId: string;
  title: string;
  step: string;
}) {
  const tr = useTranslations();
  const access = useStore();
  const screen = useScreen();
  const { w } = useDesignScale();
  const uploading = useAtomValue(sendersSignatureLoaderProvider);
  const saveId = useId();

  /** SendersIDController: the chosen photo's path, shown in the identity row. */
  const [sendersId, setSendersId] = useState('');
  /** SendersNumberController: the comment. */
  const [comment, setComment] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const photo = useRef<string | null>(null);
  const signatureFile = useRef<string | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const surface = useRef<SignatureSurface | null>(null);
  const penWidth = PEN_WIDTH * w;
  const initialPenWidth = useRef(penWidth);

  useEffect(() => {
    if (!canvas.current) return;
    const created = new SignatureSurface(canvas.current, initialPenWidth.current);
    surface.current = created;
    return () => {
      created.release();
      surface.current = null;
    };
  }, []);

  useEffect(() => {
    surface.current?.setPenWidth(penWidth);
  }, [penWidth]);

  const _pickImage = async (source: ImageSource) => {
    try {
      const picked = await pickImage({ source });
      if (!picked) return;
      // Into the temporary directory, so the upload reads a file of ours
      // however the picker handed the picture over.
      const { uri: path } = await filesystem.writeFile({
        directory: 'temp',
        path: picked.name,
        data: picked.bytes,
      });
      photo.current = path;
      setSendersId(path);
    } catch (e) {
      debugLog(`picking a photo failed: ${String(e)}`);
    }
  };

  const _showPicker = () => {
    setMessage(null);
    setPickerOpen(true);
  };

  /** Exports the pad, when something is drawn, as the screen's signature file. */
  const saveSignatureAsFile = async (): Promise<string | null> => {
    const png = await surface.current?.exportPng();
    if (!png) return null;
    const { uri: path } = await filesystem.writeFile({
      directory: 'temp',
      path: `${crypto.randomUUID()}.png`,
      data: new Uint8Array(await png.arrayBuffer()),
    });
    signatureFile.current = path;
    return path;
  };

  /** The signature file to send: the pad saved now when something is drawn, else the last one saved. */
  const currentSignature = async (): Promise<string | null> => {
    try {
      await saveSignatureAsFile();
    } catch (e) {
      debugLog(`saving the signature failed: ${String(e)}`);
    }
    return signatureFile.current;
  };

  // Photo, signature and comment stay as they are after a failure: Save tries again.
  const save = async () => {
    const outcome = await sendValidation(access, access.get(navigatorProvider), {
      requestId,
      step,
      comment,
      photo: photo.current,
      signature: currentSignature,
    });
    if (outcome === 'missing') setMessage(MISSING_INPUT);
    else if (outcome === 'failed') setMessage(UPLOAD_FAILED);
  };

  return (
    <IonPage className="validate-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="validate-toolbar">
          <IonButtons slot="start">
            <IonButton
              className="validate-close"
              aria-label="close"
              onClick={() => void screen.close()}
            >
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle className="validate-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="validate-content">
        <div className="validate-card">
          <SenderInfoRow
            icon={image}
            text={sendersId}
            label={tr.SendersID}
            withUpload
            onUpload={_showPicker}
          />
          <SenderInfoRow
            icon={chatboxEllipses}
            text={comment}
            onText={setComment}
            label={tr.comment}
            withUpload={false}
          />
          <div className="validate-caption">{tr.sendersSignature}</div>
          <canvas ref={canvas} className="validate-pad" aria-label={tr.sendersSignature} />
          <div className="validate-clear-row">
            <IonButton className="validate-clear" onClick={() => surface.current?.clear()}>
              {tr.clear}
            </IonButton>
          </div>
        </div>
        <div className="validate-save-space" />
        <IonButton
          id={saveId}
          slot="fixed"
          expand="full"
          className="validate-save"
          onClick={() => void save()}
        >
          {tr.Save}
        </IonButton>
        {uploading && (
          <div slot="fixed" className="validate-barrier">
            <IonSpinner name="circular" />
          </div>
        )}
      </IonContent>
      <IonActionSheet
        isOpen={pickerOpen}
        onDidDismiss={() => setPickerOpen(false)}
        buttons={[
          { text: 'Gallery', icon: images, handler: () => void _pickImage('gallery') },
          { text: 'Camera', icon: camera, handler: () => void _pickImage('camera') },
        ]}
      />
      <IonToast
        isOpen={message !== null}
        message={message ?? ''}
        duration={4000}
        position="bottom"
        positionAnchor={saveId}
        onDidDismiss={() => setMessage(null)}
      />
    </IonPage>
  );
}
