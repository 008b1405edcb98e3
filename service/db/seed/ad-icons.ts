// Flat illustrations of the seeded advertisements, each drawn in a 200 x 200 box.

export type AdIcon = 'city' | 'publish' | 'gift' | 'food' | 'house' | 'cleaning' | 'shop' | 'truck' | 'skyline';

/**
 * Shared by the drawings that need a dark part whatever the accent is: the phone, the spray head,
 * the shop's bar and the wheels. It is written straight into the SVG text, so it has to stay a
 * valid SVG colour.
 */
const INK = '#34405a';

/** `accent` is the advertisement's main colour, used for the parts that carry it. */
export const AD_ICONS: Record<AdIcon, (accent: string) => string> = {
  // SVG paints in order, so the pin comes after the buildings it overlaps. The windows step down
  // by `i`: y 108, 130, 152 on the left block and 92, 116, 140 on the right one, all inside their
  // walls. `join('')` is needed because an array put into a template string would leave commas
  // between the tags.
  city: (a) => `
    <rect x="22" y="96" width="38" height="84" rx="4" fill="#fff" opacity=".75"/>
    <rect x="142" y="78" width="40" height="102" rx="4" fill="#fff" opacity=".75"/>
    <rect x="62" y="120" width="34" height="60" rx="4" fill="#fff" opacity=".9"/>
    <rect x="106" y="110" width="34" height="70" rx="4" fill="#fff" opacity=".9"/>
    ${[0, 1, 2].map((i) => `<rect x="30" y="${108 + i * 22}" width="22" height="8" rx="2" fill="${a}" opacity=".45"/><rect x="150" y="${92 + i * 24}" width="24" height="8" rx="2" fill="${a}" opacity=".45"/>`).join('')}
    <path d="M100 20c-26 0-46 20-46 45 0 33 46 79 46 79s46-46 46-79c0-25-20-45-46-45z" fill="#ff6b4a"/>
    <circle cx="100" cy="64" r="18" fill="#fff"/>
    <rect x="10" y="178" width="180" height="6" rx="3" fill="#fff" opacity=".9"/>`,
  // The yellow badge comes after the phone because it hangs over its right edge: it spans x 124 to
  // 180, while the phone ends at 148. The plus is two strokes crossing at the badge's centre,
  // 152,150, so both have to move together.
  publish: (a) => `
    <rect x="52" y="14" width="96" height="172" rx="18" fill="${INK}"/>
    <rect x="60" y="30" width="80" height="136" rx="6" fill="#fff"/>
    <rect x="68" y="40" width="64" height="48" rx="5" fill="${a}" opacity=".35"/>
    <path d="M72 84l16-20 12 13 8-9 20 16z" fill="${a}"/>
    <circle cx="118" cy="54" r="6" fill="#ffd166"/>
    <rect x="68" y="98" width="64" height="8" rx="4" fill="#d6dce6"/>
    <rect x="68" y="114" width="44" height="8" rx="4" fill="#d6dce6"/>
    <rect x="68" y="138" width="64" height="18" rx="9" fill="${a}"/>
    <circle cx="152" cy="150" r="28" fill="#ffd166"/>
    <path d="M152 136v28M138 150h28" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
  // The lid (x 30 to 170) is wider than the box (38 to 162) and overlaps its top ten units. The
  // ribbon runs from y 62 to 180, across both, so it must follow them.
  gift: (a) => `
    <rect x="38" y="84" width="124" height="96" rx="8" fill="${a}"/>
    <rect x="30" y="62" width="140" height="32" rx="8" fill="${a}" opacity=".85"/>
    <rect x="90" y="62" width="20" height="118" fill="#ffd166"/>
    <path d="M100 62c-10-28-44-34-46-12-1 14 24 14 46 12zM100 62c10-28 44-34 46-12 1 14-24 14-46 12z" fill="#ffd166"/>
    <circle cx="164" cy="42" r="18" fill="#ffc233"/><text x="164" y="49" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">积</text>
    <path d="M36 30l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" fill="#fff"/>`,
  // Takes no accent: the colours are fixed, and changing the advertisement's colour leaves this
  // drawing as it is. The white bowl covers the lower half of the red ellipse, which leaves the
  // upper half as the soup; both span x 18 to 182 and must keep the same width.
  food: () => `
    <path d="M68 40c-8 10 8 16 0 26M100 30c-8 12 8 18 0 30M132 40c-8 10 8 16 0 26" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" opacity=".85"/>
    <ellipse cx="100" cy="104" rx="82" ry="20" fill="#d63a22"/>
    <path d="M18 104h164c0 44-36 72-82 72s-82-28-82-72z" fill="#fff"/>
    <path d="M30 118h140" stroke="#ffb199" stroke-width="6" stroke-linecap="round"/>
    <circle cx="70" cy="100" r="9" fill="#ffd166"/><circle cx="118" cy="98" r="8" fill="#7bc67b"/><circle cx="142" cy="106" r="6" fill="#ffd166"/>
    <path d="M150 24l-40 70M168 30l-46 66" stroke="#b07a45" stroke-width="7" stroke-linecap="round"/>`,
  // The roof retraces the outer edge of the white silhouette from 22,88 over 100,26 to 178,88,
  // then returns along a lower line through 100,42. Change one path and the other has to follow,
  // or white shows beside the roof.
  house: (a) => `
    <path d="M100 26l78 62h-18v88H40V88H22z" fill="#fff"/>
    <path d="M100 26l78 62h-18L100 42 40 88H22z" fill="${a}"/>
    <rect x="86" y="120" width="30" height="56" rx="4" fill="${a}" opacity=".8"/>
    <rect x="54" y="104" width="24" height="22" rx="3" fill="#9fd3f2"/><rect x="124" y="104" width="24" height="22" rx="3" fill="#9fd3f2"/>
    <circle cx="156" cy="150" r="20" fill="#ffd166"/><circle cx="156" cy="150" r="8" fill="#fff"/>
    <path d="M142 164l-26 26M124 182l8 8M132 174l8 8" stroke="#ffd166" stroke-width="8" stroke-linecap="round"/>`,
  // The accent label is as wide as the bottle and has square corners. That fits only because it
  // lies between y 110 and 150, clear of the bottle's rounded corners, which take up 14 units at
  // each end.
  cleaning: (a) => `
    <rect x="70" y="72" width="64" height="110" rx="14" fill="#fff"/>
    <rect x="70" y="110" width="64" height="40" fill="${a}" opacity=".6"/>
    <path d="M84 72V48h34l20 14v10z" fill="${INK}"/>
    <path d="M138 56h22" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
    <circle cx="172" cy="48" r="5" fill="#fff"/><circle cx="180" cy="66" r="4" fill="#fff"/><circle cx="176" cy="30" r="4" fill="#fff"/>
    <path d="M40 120l5 12 12 5-12 5-5 12-5-12-12-5 12-5zM160 120l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" fill="#ffd166"/>`,
  // Five scallops of 31.2 make 156, the width of the bar above them, and both start at x 22. The
  // arc radius 15.6 is half a scallop. Even `i` takes the accent and odd `i` white, so both ends
  // are coloured. The bar is drawn later to cover the scallops' straight tops.
  shop: (a) => `
    <rect x="30" y="70" width="140" height="110" rx="6" fill="#fff"/>
    ${[0, 1, 2, 3, 4].map((i) => `<path d="M${22 + i * 31.2} 40h31.2v28a15.6 15.6 0 0 1-31.2 0z" fill="${i % 2 ? '#fff' : a}"/>`).join('')}
    <rect x="22" y="34" width="156" height="10" rx="5" fill="${INK}"/>
    <rect x="44" y="100" width="60" height="46" rx="4" fill="#9fd3f2"/>
    <rect x="118" y="100" width="38" height="80" rx="4" fill="${a}" opacity=".8"/>
    <circle cx="148" cy="140" r="3" fill="#fff"/>`,
  // Cargo box and cab meet at x 126 and share the bottom line y 150. The wheels reach up to y 138,
  // over the body, and so are drawn last.
  truck: (a) => `
    <rect x="14" y="60" width="112" height="90" rx="8" fill="#fff"/>
    <path d="M126 86h36l26 30v34h-62z" fill="${a}"/>
    <path d="M136 94h22l18 22h-40z" fill="#9fd3f2"/>
    <rect x="30" y="80" width="40" height="34" rx="4" fill="${a}" opacity=".35"/><rect x="78" y="80" width="32" height="34" rx="4" fill="${a}" opacity=".35"/>
    <circle cx="52" cy="156" r="18" fill="${INK}"/><circle cx="52" cy="156" r="7" fill="#fff"/>
    <circle cx="154" cy="156" r="18" fill="${INK}"/><circle cx="154" cy="156" r="7" fill="#fff"/>`,
  // Windows go on the two taller blocks only: y 94 to 154 in steps of 20 on one, 108 to 162 in
  // steps of 18 on the other. The blocks end at y 182, and the ground strip from 180 hides their
  // feet.
  skyline: (a) => `
    <circle cx="150" cy="46" r="22" fill="#ffe08a"/>
    <path d="M0 150l40-44 30 26 44-56 50 60 36-24v68H0z" fill="#fff" opacity=".55"/>
    <rect x="20" y="112" width="30" height="70" fill="#fff"/><rect x="56" y="84" width="36" height="98" fill="#fff" opacity=".9"/>
    <rect x="98" y="120" width="28" height="62" fill="#fff"/><rect x="132" y="98" width="34" height="84" fill="#fff" opacity=".9"/>
    ${[0, 1, 2, 3].map((i) => `<rect x="64" y="${94 + i * 20}" width="8" height="10" fill="${a}" opacity=".5"/><rect x="78" y="${94 + i * 20}" width="8" height="10" fill="${a}" opacity=".5"/><rect x="140" y="${108 + i * 18}" width="18" height="8" fill="${a}" opacity=".5"/>`).join('')}
    <rect x="0" y="180" width="200" height="8" fill="#fff"/>`,
};
