// The store's model: every entity, property, relation and index with its id and uid. A database
// written under this model opens again only with exactly these pairs, so never renumber them.
import { bindings, type EntityBinding, type RecordClass } from './bindings';
import { Store, type ModelDefinition } from './store';
import { PropertyType, type IdUid, type ModelBacklink, type ModelEntity, type ModelInfo, type ModelProperty, type ModelRelation } from './model_types';


/**
 * Describes the database layout as plain data and hands it to the store at opening. Small builder
 * functions shape the literals, which are assembled once at module load into a shared entity list.
 * Each opening wraps that list in a model with the highest ids in use, and pairs every entity by
 * name with its record class from the bindings. The store receives both halves together, so an
 * entity without a binding stops the opening before the store is called.
 */
const iu = (id: number, uid: bigint): IdUid => ({ id, uid });

/**
 * The spread of `more` comes last, so its fields win over the positional ones. Only the relation
 * property of LoginInfo uses it, to add `relationTarget` and `indexId`; elsewhere those two keys
 * are absent rather than undefined.
 */
function p(id: number, uid: bigint, name: string, type: number, flags = 0, more: Partial<ModelProperty> = {}): ModelProperty {
  return { id: iu(id, uid), name, type, flags, ...more };
}
/**
 * These aliases, like the arrow helpers, are constants that `buildEntities` reads while the module
 * loads. They must stay above `_entities`, or that call would hit them before initialization and
 * throw.
 */
const S = PropertyType.String;
const L = PropertyType.Long;
const B = PropertyType.Bool;

/**
 * `last` is passed by hand and not derived from `properties`. It must repeat the id and uid of the
 * property with the highest id, which is not always the count: LoginInfo holds three properties
 * with ids 1, 2 and 4, so its `last` is 4.
 */
function e(
  id: number,
  uid: bigint,
  name: string,
  last: IdUid,
  properties: ModelProperty[],
  relations: ModelRelation[] = [],
  backlinks: ModelBacklink[] = [],
): ModelEntity {
  return { id: iu(id, uid), name, lastPropertyId: last, flags: 0, properties, relations, backlinks };
}
/**
 * The source entity is given by name, so it may stand later in the list: AllScriptData (id 1)
 * points back to allScriptModel (id 9). A renamed entity must be renamed here too, as the compiler
 * sees only a string.
 */
const back = (name: string, srcEntity: string): ModelBacklink => ({ name, srcEntity, srcField: '' });

/**
 * Ids are not array positions: 7 is skipped, so UserListDetail is the seventh entry but has id 8.
 * A relation's `targetId` must repeat both the id and the uid of its target entity; `customer`,
 * for example, carries the pair of UserListDetail. Nothing here checks that the two copies agree.
 */
function buildEntities(): ModelEntity[] {
  return [
    e(1, 3175249649179461859n, 'AllScriptData', iu(10, 8962085016943562009n), [
      p(1, 2190978574850413710n, 'id', L, 1),
      p(2, 1311830083371756847n, 'ScriptId', S),
      p(3, 6335266278811314825n, 'ExchangeId', S),
      p(4, 6184664123218634936n, 'ExchangeToken', S),
      p(5, 7385504391507879973n, 'ScriptToken', S),
      p(6, 7450302088313491117n, 'Script', S),
      p(7, 8404413792028945003n, 'expiryDate', S),
      p(8, 6499456363750732600n, 'exchangeName', S),
      p(9, 2889677257830514402n, 'LotSize', S),
      p(10, 8962085016943562009n, 'ScriptNameWithDate', S),
    ], [], [back('orders', 'allScriptModel')]),
    e(2, 3473521809979631445n, 'LoginInfo', iu(4, 2595610590814243896n), [
      p(1, 7558789320259918653n, 'id', L, 1),
      p(2, 4016730563110528313n, 'result', L),
      p(4, 2595610590814243896n, 'customerId', PropertyType.Relation, 520, {
        relationTarget: 'User',
        indexId: iu(2, 5285467264329634955n),
      }),
    ], [
      { id: iu(1, 2391796054692465289n), name: 'muserPortfolioscript', targetId: iu(4, 4124046080386422246n) },
      { id: iu(2, 866625095702773718n), name: 'lstPortfolioListR', targetId: iu(5, 5661775185067170915n) },
      { id: iu(3, 3777711693777782918n), name: 'allparameterListR', targetId: iu(6, 7024682824495811880n) },
      { id: iu(5, 7541516124254690560n), name: 'lstExchangeListR', targetId: iu(3, 6683621103164099933n) },
    ]),
    e(3, 6683621103164099933n, 'LstExchangeList', iu(3, 3569258412499987660n), [
      p(1, 5640157494530594904n, 'id', L, 1),
      p(2, 6569937307409004818n, 'exchangeID', S),
      p(3, 3569258412499987660n, 'exchangeName', S),
    ], [], [back('exchangeList', 'LoginInfo')]),
    e(4, 4124046080386422246n, 'LstMUserPortfolioscript', iu(7, 2861810562655318720n), [
      p(1, 1724986457810832356n, 'id', L, 1),
      p(2, 1871100271769868427n, 'portfolioIndex', S),
      p(3, 8105395218718712303n, 'portfolioName', S),
      p(4, 2508598044397521794n, 'scriptToken', S),
      p(5, 5983909968628844816n, 'script', S),
      p(6, 2620814090008094660n, 'expiryDate', S),
      p(7, 2861810562655318720n, 'exchangeName', S),
    ], [], [back('orders', 'LoginInfo')]),
    e(5, 5661775185067170915n, 'LstPortfolioList', iu(4, 488971501833537968n), [
      p(1, 3045763983657267681n, 'id', L, 1),
      p(2, 6967300543456007118n, 'portfolioIndex', S),
      p(3, 681442232327912229n, 'portfolioName', S),
      p(4, 488971501833537968n, 'is_Default', B),
    ], [], [back('portfolioList', 'LoginInfo')]),
    e(6, 7024682824495811880n, 'ParameterList', iu(4, 2819766374700833564n), [
      p(1, 9106205318919440625n, 'id', L, 1),
      p(2, 197862197696285180n, 'ParameterDetailsId', S),
      p(3, 2301722895397171283n, 'Details', S),
      p(4, 2819766374700833564n, 'PDValue', B),
    ], [], [back('parameterList', 'LoginInfo')]),
    e(8, 5372315547565553147n, 'UserListDetail', iu(4, 4107743637808171466n), [
      p(1, 4810612166666468726n, 'id', L, 1),
      p(2, 7771381426237203145n, 'UserId', S),
      p(3, 4798500797215102821n, 'UserName', S),
      p(4, 4107743637808171466n, 'UserType', S),
    ], [], [back('portfolioList', 'UserListModel')]),
    e(9, 8606593746174114545n, 'allScriptModel', iu(2, 5510264394698218107n), [
      p(1, 1441322159902058308n, 'id', L, 1),
      p(2, 5510264394698218107n, 'result', S),
    ], [{ id: iu(4, 6841138507204285868n), name: 'allScriptModelD', targetId: iu(1, 3175249649179461859n) }]),
    e(10, 6817589471117575374n, 'chipDetails', iu(3, 2174409551983599145n), [
      p(1, 8543986492077158922n, 'id', L, 1),
      p(2, 5090261700198659558n, 'chipNum', S),
      p(3, 2174409551983599145n, 'chipValue', S),
    ]),
    e(11, 8689795662724797193n, 'User', iu(18, 5371393874269420827n), [
      p(1, 554627648006554185n, 'id', L, 1),
      p(2, 6605702027853546899n, 'userId', S),
      p(3, 6262128550774902151n, 'username', S),
      p(4, 8638217150024473697n, 'displayName', S),
      p(5, 4305236845401006372n, 'password', S),
      p(6, 7627343998929188205n, 'loginToken', S),
      p(7, 2841455136710664957n, 'userType', S),
      p(8, 6542385453071409089n, 'deviceName', S),
      p(9, 5558682468081807590n, 'deviceId', S),
      p(10, 5710393176841119241n, 'refreshToken', S),
      p(11, 4316363661141721428n, 'PassChangeOnLogin', S),
      p(12, 6758114095949162768n, 'cnfrmPassword', S),
      p(13, 2104431958956049190n, 'Is_Default', S),
      p(14, 6245260223696043516n, 'PortfolioName', S),
      p(15, 2280432519413151584n, 'PortfolioIndex', S),
      p(16, 5124875751652453529n, 'deviceToken', S),
      p(17, 4102448952666528527n, 'city', S),
      p(18, 5371393874269420827n, 'otp', S),
    ]),
    e(12, 6410326774685327785n, 'UserListModel', iu(2, 754336074449690342n), [
      p(1, 8976186472504053060n, 'id', L, 1),
      p(2, 754336074449690342n, 'result', S),
    ], [{ id: iu(6, 3541481203269048348n), name: 'customer', targetId: iu(8, 5372315547565553147n) }]),
    e(13, 1752902096965946467n, 'connectionDetails', iu(2, 3596637633915092217n), [
      p(1, 2193733549253087296n, 'id', L, 1),
      p(2, 3596637633915092217n, 'redisConnection', B),
    ]),
  ];
}

/** The twelve entities, in model order. */
export const _entities: readonly ModelEntity[] = buildEntities();

export function getObjectBoxModel(): ModelDefinition {
  // Copies the array only. The entity objects are still those of `_entities`, shared by every
  // model built, so changing one would affect them all.
  const list = [..._entities];
  // The three `last` pairs are written by hand and must move along when something is added. They
  // hold the highest id, not a count: twelve entities, yet `lastEntityId` is 13.
  const model: ModelInfo = {
    entities: list,
    lastEntityId: iu(13, 1752902096965946467n),
    lastIndexId: iu(2, 5285467264329634955n),
    lastRelationId: iu(6, 3541481203269048348n),
    retiredEntityUids: [],
    retiredIndexUids: [],
    retiredPropertyUids: [],
    retiredRelationUids: [],
  };
  const map = new Map<RecordClass, EntityBinding<object>>();
  for (const entity of list) {
    // The match is exact and case-sensitive, as with `chipDetails`, and the first hit wins. A
    // binding whose name matches no entity is left out without an error.
    const b = bindings.find((x) => x.entityName === entity.name);
    if (!b) throw new Error(`no binding for ${entity.name}`);
    // The spread makes a new object, so the shared entry in `bindings` stays without this model.
    // `model` is the same object that stands in `model.entities`, not a second copy.
    map.set(b.cls, { ...b, model: entity });
  }
  return { model, bindings: map };
}

/** The store lives in the IndexedDB database "objectbox"; tests pass another name. */
export async function openStore(name = 'objectbox', options?: { readLargeLater?: boolean }): Promise<Store> {
  // The model is built before `Store.open` is called, and because this function is async, a
  // missing binding rejects the promise instead of throwing at the caller. The opened store is
  // only returned; `setObjectbox` must still be called before `objectbox()` can find it.
  return Store.open(name, getObjectBoxModel(), options);
}
