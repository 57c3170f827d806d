/** Where the journeys' hub starts its clock unless HUB_AHORA says otherwise: a Wednesday morning in La Paz. */
const AHORA_POR_DEFECTO = '2026-06-10T10:00:00-04:00';

/** The instant the journeys' hub was started at; its demo data is placed around it. */
export const AHORA_HUB = process.env.HUB_AHORA?.trim() || AHORA_POR_DEFECTO;
