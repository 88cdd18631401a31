/** How to import the retention workflow into n8n, and its definition as the agent copies it. */
export function JsonTab({ workflowsUrl, definitionText }: { workflowsUrl: string; definitionText: string }) {
  return (
    <div className="space-y-4">
      <div className="rounded-lg border border-slate-800 bg-slate-950/60 p-3 text-sm text-slate-300">
        <p className="font-semibold text-slate-100">Cómo importar este flujo en tu n8n:</p>
        <ol className="mt-2 list-decimal space-y-1 pl-5">
          <li>
            Ve a{' '}
            <a
              href={workflowsUrl}
              target="_blank"
              rel="noopener noreferrer"
              className="break-all text-indigo-300 underline underline-offset-2 hover:text-indigo-200"
            >
              {workflowsUrl}
            </a>
          </li>
          <li>
            Haz clic en <strong className="text-white">+ Add Workflow</strong> &gt; botón de tres puntos (⋮) o
            presiona <strong className="text-white">Ctrl + V</strong>.
          </li>
          <li>
            Pega este JSON copiado con el botón de arriba y se creará todo el árbol con el Cron 9 AM, MySQL
            vuvave31 y nodo IA.
          </li>
        </ol>
      </div>
      <pre
        data-testid="workflow-definition"
        tabIndex={0}
        aria-label="Definición JSON del flujo de retención"
        className="max-h-[380px] overflow-auto rounded-lg border border-slate-800 bg-slate-950 p-3 font-mono text-xs text-slate-200"
      >
        {definitionText}
      </pre>
    </div>
  );
}
