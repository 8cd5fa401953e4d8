// The agents' side of the customer-service chat: accounts, the console's calls and its socket.
export { addAgent, AgentStatus } from './accounts';
export { createAgentDesk, DEMO_FIRST_LINE, type AgentDesk } from './desk-socket';
export { agentHttpRoutes } from './http';
