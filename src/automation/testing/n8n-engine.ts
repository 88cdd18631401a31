// n8n's own workflow library, for the tests of the workflow definition. Its ES module build does
// not load on Node, so the CommonJS build is imported by its path.
import {
  Workflow,
  createRunExecutionData,
  safeParseWorkflowStructure,
  type IDataObject,
  type INode,
  type INodeExecutionData,
  type INodeTypes,
  type IRunData,
  type IConnections,
} from 'n8n-workflow/dist/cjs/index.js';
import { retentionNodeNames, type WorkflowDefinition } from '../workflow';

export { safeParseWorkflowStructure };

/**
 * Every node type as one with a main input and output and no declared parameters: enough for the
 * library to build the graph and run expressions, which is all these tests ask of it.
 */
const nodeTypes = {
  getByName: () => ({ description: { properties: [], inputs: ['main'], outputs: ['main'] } }),
  getByNameAndVersion: () => ({ description: { properties: [], inputs: ['main'], outputs: ['main'] } }),
  getKnownTypes: () => ({}),
} as unknown as INodeTypes;

/** The library's view of the definition. It rewrites node parameters, so it gets a copy. */
export function libraryWorkflow(definition: WorkflowDefinition): Workflow {
  return new Workflow({
    nodes: structuredClone(definition.nodes) as unknown as INode[],
    connections: structuredClone(definition.connections) as unknown as IConnections,
    active: false,
    nodeTypes,
  });
}

/** What each node of the run put out for the one item in flight, by node name. */
export type ItemOutputs = Partial<Record<string, Record<string, unknown>>>;

const chain = [
  retentionNodeNames.schedule,
  retentionNodeNames.policies,
  retentionNodeNames.prepare,
  retentionNodeNames.model,
  retentionNodeNames.whatsapp,
  retentionNodeNames.log,
];

/**
 * Evaluates a parameter of `nodeName` with the library's expression engine, for a run in which a
 * single item went down the chain and each earlier node put out `outputs[name]` for it (paired
 * with item 0 of its parent, as n8n records it).
 */
export function evaluateForItem(
  definition: WorkflowDefinition,
  nodeName: string,
  parameter: string,
  outputs: ItemOutputs,
): unknown {
  const workflow = libraryWorkflow(definition);
  const position = chain.indexOf(nodeName as (typeof chain)[number]);
  if (position < 1) throw new Error(`${nodeName} is not fed by another node`);
  const item = (name: string): INodeExecutionData => ({
    json: (outputs[name] ?? {}) as IDataObject,
    pairedItem: { item: 0 },
  });
  const runData: IRunData = {};
  chain.slice(0, position).forEach((name, index) => {
    runData[name] = [
      {
        startTime: 0,
        executionTime: 0,
        executionIndex: index,
        source: index === 0 ? [] : [{ previousNode: chain[index - 1] as string }],
        data: { main: [[item(name)]] },
      },
    ];
  });
  const parent = chain[position - 1] as string;
  const input = [item(parent)];
  const node = workflow.getNode(nodeName);
  if (node === null) throw new Error(`${nodeName} is not in the definition`);
  return workflow.expression.getParameterValue(
    parameter,
    createRunExecutionData({ resultData: { runData } }),
    0,
    0,
    nodeName,
    input,
    'manual',
    {},
    { node, data: { main: [input] }, source: { main: [{ previousNode: parent }] } },
  );
}
