export declare const ROLE: string;
export declare const DESIGN_ID: string;
export declare function validateFunction(): string;
export declare function syncSetup(databaseUrl: string): Promise<string[]>;
