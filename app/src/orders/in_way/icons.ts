// Icons the details screen needs that the ionicons set does not have, drawn
// on the same 512-unit grid so they sit beside ionicons at the same size.
// They paint in currentColor like every IonIcon, and use the same unescaped
// ";utf8," data form as the ionicons exports, which IonIcon parses in place.

function svgIcon(body: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;
}

/** A box truck seen from the side, cab to the right. */
export const deliveryTruckIcon = svgIcon(
  '<path d="M48 120a24 24 0 0 1 24-24h216a24 24 0 0 1 24 24v40h70a24 24 0 0 1 19 9l56 70a24 24 0 0 1 5 15v82a24 24 0 0 1-24 24h-20a62 62 0 0 0-120 0h-90a62 62 0 0 0-120 0h-16a24 24 0 0 1-24-24Zm296 88v56h100l-45-56Z"/>' +
    '<circle cx="154" cy="372" r="42"/><circle cx="378" cy="372" r="42"/>',
);

/** Four rules of growing thickness: a pen-weight chart, standing for a parcel's weight. */
export const lineWeightIcon = svgIcon(
  '<rect x="64" y="104" width="384" height="16" rx="8"/>' +
    '<rect x="64" y="168" width="384" height="32" rx="12"/>' +
    '<rect x="64" y="248" width="384" height="56" rx="16"/>' +
    '<rect x="64" y="352" width="384" height="80" rx="20"/>',
);

/** A number sign, standing for a count of pieces. */
export const numbersIcon = svgIcon(
  '<path d="M208 64 168 448M344 64l-40 384M96 176h352M64 336h352" fill="none" stroke="currentColor" stroke-width="44" stroke-linecap="round"/>',
);
