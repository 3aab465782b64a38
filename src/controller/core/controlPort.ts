/** One control grant of this phone over a PC. */
export interface ControlGrantSummary {
  grantId: string;
  revision: number;
  controllerDeviceId: string;
  controlledDeviceId: string;
  peerName: string;
  peerPlatform: string;
  origin: string;
  createdAt: string;
}

export interface PairingSubmission {
  secret: string;
  via: 'qr' | 'code';
}

export interface PairingResult {
  grantId: string;
  controlledDeviceId: string;
  peerName: string;
  peerPlatform: string;
  createdAt: string;
}

/** The identity service's answer whether this phone may still control a PC. */
export interface Qualification {
  liveAllowed: boolean;
  state: string;
  reason: string | null;
  grantId: string | null;
  revision: number | null;
  context?: unknown;
}

export interface RevokeOperation {
  operationId: string;
  grantId: string;
  revision: number;
  controlledDeviceId: string;
  state: string;
  pcApplied?: string;
  authorityState?: string;
}

/** The application's control-grant calls, handed to the controller by `setControlPort`. */
export interface ControlPort {
  list(): Promise<readonly ControlGrantSummary[]>;
  consumePairing(submission: PairingSubmission): Promise<PairingResult>;
  readQualification?(request: { peerDeviceId: string }): Promise<Qualification>;
  revoke(request: {
    grantId: string;
    expectedRevision: number;
    operationId: string;
  }): Promise<RevokeOperation>;
  readRevokeOperation(request: { operationId: string }): Promise<RevokeOperation>;
}
