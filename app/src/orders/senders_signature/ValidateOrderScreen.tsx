// `ValidateOrderScreen` (in `senders_signature`): validation of a pickup or a
// delivery. The counterpart signs on the pad, the driver attaches a photo of
// the counterpart's identity document and may add a comment; Save keeps all
// three on the phone and sends them and, unless the server refuses them, the
// refreshed orders list becomes the only screen.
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
  useIonToast,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { camera, chatboxEllipses, close, cloudUpload, image, images } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { debugLog } from '../../core/debug_log';
import { useDesignScale } from '../../core/design_units';
import { pickImage, type ImageSource } from '../../core/platform/camera';
import { outboxOf } from '../../data/outbox';
import { useTranslations } from '../../i18n';
import { navigatorProvider, useScreen } from '../../navigator';
import { sendValidation } from '../actions';
import { proofMessage } from '../proof_outcome';
import { sendersSignatureLoaderProvider } from './signature_loader';
import { SignatureSurface } from './signature_surface';
import { UploadProgress } from './upload_progress';
import './ValidateOrderScreen.css';

// Pen width in design units (scaled with the screen width).
const PEN_WIDTH = 5;
const MISSING_INPUT = "can't uploading information,please try agen";

/**
 * One row of the card: an icon (for the photo, once chosen, its thumbnail), a
 * one-line field and, for the photo, the Upload button.
 */
function SenderInfoRow(props: {
  icon: string;
  thumbnail?: string;
  text: string;
  onText?: (text: string) => void;
  label: string;
  withUpload: boolean;
  onUpload?: () => void;
}) {
  const tr = useTranslations();
  return (
    <div className={props.withUpload ? 'validate-row validate-row--upload' : 'validate-row'}>
      {props.thumbnail ? (
        <img className="validate-row-thumbnail" src={props.thumbnail} alt={tr.chosenIdPhoto} />
      ) : (
        <IonIcon aria-hidden="true" className="validate-row-icon" icon={props.icon} />
      )}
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
          <IonIcon aria-hidden="true" slot="start" icon={cloudUpload} />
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
  const [presentToast] = useIonToast();
  const photo = useRef<string | null>(null);
  /** The chosen photo as the identity row's thumbnail: an object URL, released once replaced or closed. */
  const [thumbnail, setThumbnail] = useState<string>();
  useEffect(() => {
    if (!thumbnail) return;
    return () => URL.revokeObjectURL(thumbnail);
  }, [thumbnail]);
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

  // Every working copy this screen writes goes when it closes, saved or not:
  // a saved proof has its own copies in the outbox.
  const workingCopies = useRef(new Set<string>());
  useEffect(() => {
    const copies = workingCopies.current;
    return () => {
      outboxOf(access)
        .then(async (outbox) => {
          for (const path of copies) await outbox.files.deleteScratch(path);
        })
        .catch((e: unknown) => debugLog(`removing working copies failed: ${String(e)}`));
    };
  }, [access]);

  const writeWorkingCopy = async (name: string, bytes: Uint8Array): Promise<string> => {
    const outbox = await outboxOf(access);
    const path = await outbox.files.writeScratch(name, bytes);
    workingCopies.current.add(path);
    return path;
  };

  const _pickImage = async (source: ImageSource) => {
    try {
      const picked = await pickImage({ source });
      if (!picked) return;
      // A file of ours, however the picker handed the picture over.
      const path = await writeWorkingCopy(picked.name, picked.bytes);
      photo.current = path;
      setSendersId(path);
      setThumbnail(URL.createObjectURL(new Blob([picked.bytes as BlobPart])));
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
    const path = await writeWorkingCopy(
      `${crypto.randomUUID()}.png`,
      new Uint8Array(await png.arrayBuffer()),
    );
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

  // Photo, signature and comment stay as they are when nothing was kept or
  // the server refused the proof: Save tries again. A proof kept for later is
  // told about over the list that replaces this screen.
  const save = async () => {
    const outcome = await sendValidation(access, access.get(navigatorProvider), {
      requestId,
      step,
      comment,
      photo: photo.current,
      signature: currentSignature,
    });
    // 'accepted' leaves the screen, with its confirmation; 'busy' was a press during the upload.
    if (outcome.kind === 'missing') setMessage(MISSING_INPUT);
    else if (outcome.kind === 'failed') setMessage(tr.uploadFailed);
    else if (outcome.kind === 'refused') setMessage(proofMessage(tr, outcome));
    else if (outcome.kind === 'kept') {
      void presentToast({ message: tr.keptOnPhone, duration: 6000, position: 'bottom' });
    }
  };

  return (
    <IonPage className="validate-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="validate-toolbar">
          <IonButtons slot="start">
            <IonButton
              className="validate-close"
              aria-label={tr.close}
              onClick={() => void screen.close()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle className="validate-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="validate-content">
        <div className="validate-card">
          <SenderInfoRow
            icon={image}
            thumbnail={thumbnail}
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
            <UploadProgress requestId={requestId} />
          </div>
        )}
      </IonContent>
      <IonActionSheet
        isOpen={pickerOpen}
        onDidDismiss={() => setPickerOpen(false)}
        htmlAttributes={{ 'aria-label': tr.Upload }}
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
