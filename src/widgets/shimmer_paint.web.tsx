// The shimmer in the browser. CSS cannot mask with an element, so the same result is built from two
// silhouettes of the child: one in the gradient's base colour, and over it one in the highlight colour
// whose alpha mask is the gradient, sliding as the band does. Outside the child both are transparent, so
// only the child's shape changes colour.
import { useState, type CSSProperties } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { highlightLayers, shimmerKeyframes, silhouetteFilter } from './shimmer_css';
import type { ShimmerPaintProps } from './shimmer_geometry';

// RN views are flex columns; the layers keep that so the child lays out as it would without them.
const LAYER: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' };

export function ShimmerPaint({ children, period, direction, gradient, loop, enabled }: ShimmerPaintProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  if (!enabled) return <View>{children}</View>;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  const base = gradient.colors[0] ?? 0xffffffff;
  const layers = size ? highlightLayers(gradient, direction, size.width, size.height) : [];
  const filters = [base, ...layers.map((l) => l.color)];
  return (
    <View style={{ overflow: 'hidden' }} onLayout={onLayout}>
      <style>{shimmerKeyframes()}</style>
      <svg width={0} height={0} aria-hidden style={{ position: 'absolute' }}>
        {filters.map((c) => (
          <filter key={c} id={silhouetteFilter(c).id} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={silhouetteFilter(c).matrix} />
          </filter>
        ))}
      </svg>
      <div style={{ ...LAYER, filter: `url(#${silhouetteFilter(base).id})` }}>{children}</div>
      {layers.map((layer) => (
        <div
          key={layer.color}
          aria-hidden
          data-testid="ShimmerBand"
          style={{
            ...LAYER,
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            filter: `url(#${silhouetteFilter(layer.color).id})`,
            maskImage: layer.maskImage,
            WebkitMaskImage: layer.maskImage,
            maskSize: layer.maskSize,
            WebkitMaskSize: layer.maskSize,
            maskRepeat: 'no-repeat',
            WebkitMaskRepeat: 'no-repeat',
            animation: `${layer.animationName} ${period}ms linear ${loop === 0 ? 'infinite' : loop}`,
          }}
        >
          {children}
        </div>
      ))}
    </View>
  );
}
