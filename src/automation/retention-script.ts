/**
 * The script of the workflow's code node, as n8n runs it ("Run Once for All Items"): every row of
 * the policy query becomes one item with its urgency, the client's phone in international form
 * and the prompt for the model. It is plain JavaScript without template literals, so it reads the
 * same in n8n's editor as here. Each item names the row it came from (`pairedItem`), which the
 * later nodes follow back to this node's items.
 */
export const retentionScript = [
  '// Una fila de la consulta por póliza: urgencia, teléfono internacional y el texto para la IA.',
  'const urgencia = (dias) => (dias <= 7 ? "Crítica (Urgente)" : dias <= 15 ? "Alta" : "Media");',
  '',
  'const telefonoInternacional = (telefono) => {',
  '  const digitos = String(telefono ?? "").replace(/[^0-9]/g, "");',
  '  return digitos.startsWith("52") ? digitos : "52" + digitos;',
  '};',
  '',
  'const instruccion = (fila) =>',
  '  "Redacta un mensaje cálido, persuasivo y muy profesional para WhatsApp en español de México para el cliente \\"" +',
  '  fila.cliente_nombre +',
  '  "\\". Infórmale que su póliza de " + fila.tipo_seguro +',
  '  " con " + fila.aseguradora +',
  '  " (Póliza No. " + fila.numero_poliza +',
  '  ") vence en exactamente " + fila.dias_restantes +',
  '  " días (" + fila.vigencia_fin +',
  '  "). Ofrécele renovar con su descuento preferente de cartera para mantener la protección ininterrumpida." +',
  '  " Firma como su Agente de Seguros Orvasta. Máximo 60 palabras, incluye emojis profesionales.";',
  '',
  'return $input.all().map((item, indice) => {',
  '  const fila = item.json;',
  '  return {',
  '    json: {',
  '      poliza_id: fila.poliza_id,',
  '      numero_poliza: fila.numero_poliza,',
  '      aseguradora: fila.aseguradora,',
  '      tipo_seguro: fila.tipo_seguro,',
  '      prima: Number(fila.monto_prima),',
  '      vigencia_fin: fila.vigencia_fin,',
  '      dias_restantes: fila.dias_restantes,',
  '      urgencia: urgencia(Number(fila.dias_restantes)),',
  '      cliente_id: fila.cliente_id,',
  '      cliente_nombre: fila.cliente_nombre,',
  '      cliente_telefono: telefonoInternacional(fila.cliente_telefono),',
  '      cliente_email: fila.cliente_email,',
  '      prompt_ia: instruccion(fila),',
  '    },',
  '    pairedItem: { item: indice },',
  '  };',
  '});',
].join('\n');
