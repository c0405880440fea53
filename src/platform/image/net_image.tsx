import { makeStyles, mergeClasses } from '@fluentui/react-components';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { imageStatus, loadImage } from './image_cache';
import { useNearViewport } from './near_viewport';

const useStyles = makeStyles({
  root: { position: 'relative', overflow: 'hidden' },
  layer: { position: 'absolute', inset: 0, width: '100%', height: '100%' },
  cover: { objectFit: 'cover' },
  contain: { objectFit: 'contain' },
});

export interface NetImageProps {
  /** The image's address; "" (or anything that is not a web address) shows the placeholder. */
  url: string;
  /** Cropped to cover the box, or scaled to fit inside it. */
  fit: 'cover' | 'contain';
  /** Shown while the image loads and when it fails. */
  placeholder: ReactNode;
  className?: string;
}

/**
 * A network image: the placeholder until the image is loaded and decoded, and for good when it
 * fails. Nothing is requested until the box comes near the visible area, and a page never waits
 * for an image.
 */
export function NetImage({ url, fit, placeholder, className }: NetImageProps) {
  const styles = useStyles();
  const ref = useRef<HTMLDivElement>(null);
  const known = imageStatus(url);
  const [shown, setShown] = useState<string | null>(known === 'loaded' ? url : null);
  const near = useNearViewport(ref, known === 'unknown');

  useEffect(() => {
    if (imageStatus(url) === 'loaded') {
      setShown(url);
      return;
    }
    setShown(null);
    if (!near || imageStatus(url) === 'failed') return;
    const load = loadImage(url);
    let live = true;
    void load.done.then((ok) => {
      if (live && ok) setShown(url);
    });
    return () => {
      live = false;
      load.release();
    };
  }, [url, near]);

  return (
    <div ref={ref} className={mergeClasses(styles.root, className)} data-net-image={url}>
      {shown === url ? (
        <img
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          className={mergeClasses(styles.layer, fit === 'cover' ? styles.cover : styles.contain)}
          data-loaded=""
        />
      ) : (
        <div className={styles.layer}>{placeholder}</div>
      )}
    </div>
  );
}
