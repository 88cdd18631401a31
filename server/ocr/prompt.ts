/** The one instruction the relay ever sends with an image: extract the policy's data as JSON. */
export const extractionPrompt = [
  'Actúa como Motor OCR de Pólizas de Seguros (GNP, AXA, MetLife, Seguros Monterrey, Qualitas). ',
  'Analiza la imagen adjunta y extrae en formato JSON con las siguientes claves:',
  '{',
  '  "aseguradora": "Nombre de la aseguradora",',
  '  "numeroPoliza": "Número de póliza o referencia",',
  '  "asegurado": "Nombre completo del titular",',
  '  "ramo": "Vida | GMM | Autos | Daños | Pensión",',
  '  "sumaAsegurada": "Monto de la suma asegurada",',
  '  "primaNeta": "Monto de la prima",',
  '  "vigenciaInicio": "YYYY-MM-DD",',
  '  "vigenciaFin": "YYYY-MM-DD",',
  '  "deducible": "Deducible si aplica"',
  '}',
  'Devuelve ÚNICAMENTE el bloque JSON válido.',
].join('\n');

export const extractionModel = 'gemini-2.5-flash';
