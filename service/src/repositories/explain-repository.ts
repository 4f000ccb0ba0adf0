import type { Db } from '../db/connection.js';

export interface ExplainAsset {
  id: string;
  kpId: string;
  name: string;
  version: number;
  hitCount: number;
  text: string;
}

export class ExplainRepository {
  private readonly byPoint;
  private readonly byId;
  private readonly countUse;
  private readonly insertFeedback;

  constructor(db: Db) {
    const columns = `ea.id, ea.kp_id AS kpId, kp.name, ea.version, ea.hit_count AS hitCount, ea.text
      FROM explain_assets ea JOIN knowledge_points kp ON kp.id = ea.kp_id`;
    this.byPoint = db.prepare<[string], ExplainAsset>(`SELECT ${columns} WHERE ea.kp_id = ?`);
    this.byId = db.prepare<[string], ExplainAsset>(`SELECT ${columns} WHERE ea.id = ?`);
    this.countUse = db.prepare<[string], { hitCount: number }>(
      'UPDATE explain_assets SET hit_count = hit_count + 1 WHERE id = ? RETURNING hit_count AS hitCount',
    );
    this.insertFeedback = db.prepare<[string, number, string, number, string]>(
      'INSERT INTO explain_feedback (asset_id, asset_version, account_id, helpful, created_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  findByPoint(kpId: string): ExplainAsset | null {
    return this.byPoint.get(kpId) ?? null;
  }

  findById(id: string): ExplainAsset | null {
    return this.byId.get(id) ?? null;
  }

  /** Counts one more use of the asset; returns the new count. */
  recordUse(id: string): number {
    return this.countUse.get(id)?.hitCount ?? 0;
  }

  recordFeedback(asset: ExplainAsset, accountId: string, helpful: boolean, at: string): void {
    this.insertFeedback.run(asset.id, asset.version, accountId, helpful ? 1 : 0, at);
  }
}
