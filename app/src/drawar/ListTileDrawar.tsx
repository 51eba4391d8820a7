// `ListTileDrawar`: one entry line of the side drawer.
import { IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';

/** One entry of the drawer: its icon first, then its title, aligned to the start of the line. */
export function ListTileDrawar(props: {
  icon: string;
  title: string;
  onTap: () => void;
  /** Colour of the icon; the theme's medium grey when not given. */
  iconColor?: string;
  /** While true the entry shows a spinner in place of its icon. */
  busy?: boolean;
}) {
  return (
    <IonItem button detail={false} lines="none" className="list-tile-drawar" onClick={props.onTap}>
      {props.busy ? (
        <IonSpinner slot="start" name="circular" aria-hidden="true" />
      ) : (
        <IonIcon
          slot="start"
          icon={props.icon}
          aria-hidden="true"
          style={props.iconColor ? { color: props.iconColor } : undefined}
        />
      )}
      <IonLabel>{props.title}</IonLabel>
    </IonItem>
  );
}
