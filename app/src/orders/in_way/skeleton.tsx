// Skeleton placeholders for the details screen: while it loads, every text,
// icon and button is drawn as a shimmering shape of about its size, in the
// place it will take, so the screen does not jump when the data arrives.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import './skeleton.css';

// How long the shapes stay still before their shimmer starts. Starting a
// shimmer on every shape is the most expensive part of a skeleton's first
// frame, and most loads end within this time on a local network, when the
// shapes would have been replaced before the shimmer had moved visibly.
const SHIMMER_DELAY_MS = 300;

interface Skeleton {
  on: boolean;
  shimmer: boolean;
}

const SkeletonContext = createContext<Skeleton>({ on: false, shimmer: false });

/** Everything below draws as skeleton shapes while `on` is true. */
export function SkeletonScope({ on, children }: { on: boolean; children: ReactNode }) {
  const [shimmer, setShimmer] = useState(false);
  useEffect(() => {
    if (!on) return;
    const timer = setTimeout(() => setShimmer(true), SHIMMER_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setShimmer(false);
    };
  }, [on]);
  // One value per state: a new object at every render of the screen would
  // redraw every text and shape below, memoised parts included.
  const value = useMemo(() => ({ on, shimmer: on && shimmer }), [on, shimmer]);
  return <SkeletonContext value={value}>{children}</SkeletonContext>;
}

export function useSkeleton(): boolean {
  return useContext(SkeletonContext).on;
}

// A plain element drawn as the toolkit's animated skeleton text: the screen
// swaps dozens of them in and out with every load, and the toolkit's element
// costs a shadow root and a component life cycle each.
function Bone({ className, style }: { className: string; style?: CSSProperties }) {
  const { shimmer } = useContext(SkeletonContext);
  const classes = `skeleton-bone${shimmer ? ' skeleton-shimmer' : ''} ${className}`;
  return <span aria-hidden="true" className={classes} style={style} />;
}

// A bar of roughly the text's width; very short or long texts are evened out
// so the placeholder still reads as a line of text.
function boneWidth(text: string): string {
  return `${Math.min(Math.max(text.length, 4), 22) * 0.62}em`;
}

/**
 * A text in `className`'s box, or a bar as long as the text while loading.
 * `children`, when given, is what the box shows for `text` (the same text,
 * its parts set apart); `dir` gives the box its own writing direction.
 */
export function Txt({
  text,
  className,
  dir,
  children,
}: {
  text: string;
  className?: string;
  dir?: 'auto' | 'ltr' | 'rtl';
  children?: ReactNode;
}) {
  const on = useSkeleton();
  return (
    <span className={className} dir={on ? undefined : dir}>
      {on ? <Bone className="bone-text" style={{ width: boneWidth(text) }} /> : (children ?? text)}
    </span>
  );
}

/**
 * A shape (a round button, an icon's circle): `children`, or while loading a
 * skeleton in the box that the class `box` gives (size, margins, corners only:
 * colours stay with the children).
 */
export function Shape({ box, children }: { box: string; children: ReactNode }) {
  const on = useSkeleton();
  if (on) return <Bone className={`${box} bone-shape`} />;
  return <>{children}</>;
}
