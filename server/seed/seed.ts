/*
 * Fills a database with a connected demo world: doctors with certifications, patients, orders,
 * bills, forum threads and hospitals, then places generated photos in the photo store. The
 * constants refer to each other by fixed ids, so an id changed in one list has to be changed
 * wherever it is used. Password hashing comes first because it is asynchronous, then one
 * synchronous transaction writes the main rows, then the college and record seeds run, and the
 * photo files come last. The doctor list and the password setting are also read by the start-up
 * banner.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PHOTO_CAPTIONS, PHOTO_SLOTS, type PhotoSlot } from '../data/certifications.js';
import { seedCollege } from './college-seed.js';
import type { Db } from '../data/db.js';
import { demoPhoto } from './demo-photo.js';
import { hashPassword, PASSWORD_COST } from '../data/passwords.js';
import { seedRecords } from './records-seed.js';
import type { PhotoStore } from '../data/photo-store.js';

/**
 * 0 is under review, 1 approved and 2 refused, as the labels in the start-up banner show. A
 * certification with 0 gets no review time when it is seeded.
 */
export type CheckStatus = 0 | 1 | 2;

/** What the demo doctors' password is when DEMO_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = '123456';

/** The password the demo doctors are first created with, and the start-up banner checks. */
export function demoPasswordSetting(env: NodeJS.ProcessEnv = process.env): string {
  // The fallback applies when the variable is absent; a variable set to an empty string is kept as
  // it is, since ?? replaces just null and undefined.
  return env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
}

/**
 * The property names double as the named SQL parameters of insertCertification, because each
 * object is spread into that call. Renaming a property means renaming its @ parameter too.
 */
interface DemoCertification {
  id: number;
  checkStatus: CheckStatus;
  identityNumber: string;
  hospital: string;
  department: string;
  /**
   * Also used as the review time of a decided certification, so the demo data shows those as
   * reviewed at the moment they were created.
   */
  createdAt: string;
}

/**
 * A doctor has two ids from separate ranges, such as account 1001 and doctor 5001. Certifications,
 * orders and bills point at the doctor id, while the account row, the avatar and the health
 * records use the account id.
 */
export interface DemoDoctor {
  accountId: number;
  doctorId: number;
  mobile: string;
  name: string;
  sex: '男' | '女';
  age: number;
  /**
   * Null is a third state, stored as NULL, for a doctor with no online state yet; account 1002 is
   * seeded this way.
   */
  onlineStatus: 0 | 1 | null;
  invitation: string;
  /** Picture under assets/avatar/, used only when the file is actually there. */
  avatarFile?: string;
  /**
   * May be empty, as for account 1002. With several entries, createdAt tells which is newer:
   * account 1001 was refused in 7001 and approved eight days later in 7002.
   */
  certifications: DemoCertification[];
}

/**
 * Together the entries cover the certification states: approved (1001, 1005), none (1002), under
 * review (1003) and refused (1004). Tests rely on these ids, phone numbers and states, so change
 * both sides together.
 */
export const DEMO_DOCTORS: readonly DemoDoctor[] = [
  {
    accountId: 1001,
    doctorId: 5001,
    mobile: '13800000001',
    name: '王建国',
    sex: '男',
    age: 45,
    onlineStatus: 0,
    invitation: 'VK7Q2M',
    avatarFile: 'doctor-1001.png',
    certifications: [
      {
        id: 7001,
        checkStatus: 2,
        identityNumber: '310104197903150417',
        hospital: '上海市第一人民医院',
        department: '全科医学科',
        createdAt: '2024-03-02 09:15:00',
      },
      {
        id: 7002,
        checkStatus: 1,
        identityNumber: '310104197903150417',
        hospital: '上海市第一人民医院',
        department: '全科医学科',
        createdAt: '2024-03-10 14:40:00',
      },
    ],
  },
  {
    accountId: 1002,
    doctorId: 5002,
    mobile: '13800000002',
    name: '陈思远',
    sex: '男',
    age: 29,
    onlineStatus: null,
    invitation: 'VK3H8D',
    certifications: [],
  },
  {
    accountId: 1003,
    doctorId: 5003,
    mobile: '13800000003',
    name: '刘芳',
    sex: '女',
    age: 34,
    onlineStatus: 0,
    invitation: 'VK9C4T',
    certifications: [
      {
        id: 7003,
        checkStatus: 0,
        identityNumber: '320102199002283026',
        hospital: '南京市鼓楼医院',
        department: '儿科',
        createdAt: '2024-05-20 10:05:00',
      },
    ],
  },
  {
    accountId: 1004,
    doctorId: 5004,
    mobile: '13800000004',
    name: '赵磊',
    sex: '男',
    age: 38,
    onlineStatus: 0,
    invitation: 'VK5N1R',
    certifications: [
      {
        id: 7004,
        checkStatus: 2,
        identityNumber: '440106198607121833',
        hospital: '广州市红十字会医院',
        department: '内科',
        createdAt: '2024-04-11 16:30:00',
      },
    ],
  },
  {
    accountId: 1005,
    doctorId: 5005,
    mobile: '13800000005',
    name: '李晓梅',
    sex: '女',
    age: 41,
    onlineStatus: 1,
    invitation: 'VK6W2P',
    certifications: [
      {
        id: 7005,
        checkStatus: 1,
        identityNumber: '110105198311054520',
        hospital: '北京协和社区卫生服务中心',
        department: '护理部',
        createdAt: '2024-02-18 08:50:00',
      },
    ],
  },
];

/**
 * The keys match the named parameters of insertPatient, as each object is bound unchanged. avatar
 * is therefore spelled out as null rather than left out.
 */
const PATIENTS = [
  { id: 3001, name: '张秀英', sex: '女', avatar: null, mobile: '13900000011' },
  { id: 3002, name: '李国强', sex: '男', avatar: null, mobile: '13900000012' },
  { id: 3003, name: '周小宝', sex: '男', avatar: null, mobile: '13900000013' },
  { id: 3004, name: '孙丽华', sex: '女', avatar: null, mobile: '13900000014' },
];

/**
 * The optional fields belong to orders that have a diagnosis or a rating. seed turns an omitted
 * one into NULL when it inserts the order.
 */
interface DemoOrder {
  id: number;
  patientId: number;
  doctorId: number;
  orderName: string;
  userName: string;
  /**
   * An integer count of hundredths, which avoids rounding: 18000 stands for 180.00.
   */
  moneyCents: number;
  address: string;
  /**
   * Stored twice, as the appointment time and as the creation time of the order row.
   */
  startTime: string;
  remarks: string;
  orderStatus: string;
  diagName?: string;
  diagAge?: string;
  diagnose?: string;
  rating?: number;
}

/**
 * Every order here belongs to doctor 5001, which leaves the other approved doctor, 5005, without
 * orders; tests name that doctor for this very trait. The amounts of 9003, 9004 and 9007 are
 * repeated in BILLS and have to stay equal there.
 */
const ORDERS: readonly DemoOrder[] = [
  {
    id: 9001,
    patientId: 3001,
    doctorId: 5001,
    orderName: '上门输液',
    userName: '张秀英',
    moneyCents: 18000,
    address: '上海市浦东新区张杨路1500号3号楼1201室',
    startTime: '2024-06-18 09:30:00',
    remarks: '老人行动不便，请提前电话联系',
    orderStatus: '已接单',
  },
  {
    id: 9002,
    patientId: 3002,
    doctorId: 5001,
    orderName: '家庭医生问诊',
    userName: '李国强',
    moneyCents: 12000,
    address: '上海市徐汇区漕溪北路88号2单元502室',
    startTime: '2024-06-19 14:00:00',
    remarks: '血压偏高，想咨询用药',
    orderStatus: '已接单',
  },
  {
    id: 9003,
    patientId: 3001,
    doctorId: 5001,
    orderName: '伤口换药',
    userName: '张秀英',
    moneyCents: 8000,
    address: '上海市浦东新区张杨路1500号3号楼1201室',
    startTime: '2024-05-28 10:00:00',
    remarks: '',
    orderStatus: '成功',
    diagName: '张秀英',
    diagAge: '72',
    diagnose: '伤口愈合良好，保持干燥，三天后复查。',
  },
  {
    id: 9004,
    patientId: 3003,
    doctorId: 5001,
    orderName: '儿童发热上门',
    userName: '周小宝',
    moneyCents: 15000,
    address: '上海市静安区南京西路1266号10楼',
    startTime: '2024-05-12 20:15:00',
    remarks: '孩子38.5度，精神尚可',
    orderStatus: '已评价',
    diagName: '周小宝',
    diagAge: '5',
    diagnose: '病毒性上呼吸道感染，多饮水，体温超过38.5度服退热药。',
    rating: 5,
  },
  {
    id: 9005,
    patientId: 3002,
    doctorId: 5001,
    orderName: '老年人健康评估',
    userName: '李国强',
    moneyCents: 20000,
    address: '上海市徐汇区漕溪北路88号2单元502室',
    startTime: '2024-04-30 15:00:00',
    remarks: '',
    orderStatus: '已取消',
  },
  {
    id: 9006,
    patientId: 3004,
    doctorId: 5001,
    orderName: '上门问诊',
    userName: '孙丽华',
    moneyCents: 10000,
    address: '上海市长宁区天山路600弄7号301室',
    startTime: '2024-06-12 16:00:00',
    remarks: '咳嗽一周，夜间加重',
    orderStatus: '已接单',
  },
  {
    id: 9007,
    patientId: 3004,
    doctorId: 5001,
    orderName: '术后护理',
    userName: '孙丽华',
    moneyCents: 5000,
    address: '上海市长宁区天山路600弄7号301室',
    startTime: '2024-05-20 09:00:00',
    remarks: '',
    orderStatus: '成功',
    diagName: '孙丽华',
    diagAge: '63',
    diagnose: '切口无红肿，按时换药。',
    rating: 4,
  },
];

/** Fees received for the finished demo orders (the cancelled one brought none). */
const BILLS = [
  { id: 1, doctorId: 5001, orderId: 9003, moneyCents: 8000, createdAt: '2024-05-28 11:05:00' },
  { id: 2, doctorId: 5001, orderId: 9004, moneyCents: 15000, createdAt: '2024-05-12 21:30:00' },
  { id: 3, doctorId: 5001, orderId: 9007, moneyCents: 5000, createdAt: '2024-05-20 10:10:00' },
];

/** The version the app itself carries, so a fresh service offers no update. */
const FIRST_VERSION = { id: 1, isForce: 0, versionCode: '1.2', versPath: 'http://localhost:8080/', publishedAt: '2024-01-01 00:00:00' };

/**
 * author is plain text and not an account id, so renaming a demo doctor does not carry over to the
 * threads. replies is a stored number with no reply rows seeded behind it.
 */
const THREADS = [
  {
    id: 1,
    author: '王建国',
    subject: '夏季中暑的家庭处理要点',
    body: '高温天气上门遇到中暑老人越来越多。\n先转移到阴凉处，松解衣物，少量多次补充淡盐水。\n出现意识改变要立刻送医。',
    replies: 12,
    createdAt: '2024-06-15 08:20:00',
  },
  {
    id: 2,
    author: '李晓梅',
    subject: '上门输液前要核对的五件事',
    body: '医嘱、药品、有效期、过敏史、患者身份。\n每一项都当面核对，并请家属在场。',
    replies: 8,
    createdAt: '2024-06-12 21:05:00',
  },
  {
    id: 3,
    author: '刘芳',
    subject: '儿童发热什么时候需要就医',
    body: '三个月以下婴儿发热、精神差、抽搐、持续高热超过三天，都建议尽快就医。',
    replies: 21,
    createdAt: '2024-06-08 12:40:00',
  },
  {
    id: 4,
    author: '赵磊',
    subject: '新手接单经验交流',
    body: '出发前先电话确认地址和病情，准备好常用药品和一次性耗材。',
    replies: 5,
    createdAt: '2024-06-01 19:30:00',
  },
];

/** Hospital and department ids lie in ranges of their own, so one is never taken for the other. */
const HOSPITALS: readonly { id: number; name: string; departments: readonly [number, string][] }[] = [
  {
    id: 101,
    name: '上海市第一人民医院',
    departments: [
      [201, '全科医学科'],
      [202, '内科'],
      [203, '外科'],
      [204, '儿科'],
    ],
  },
  {
    id: 102,
    name: '南京市鼓楼医院',
    departments: [
      [205, '儿科'],
      [206, '心血管内科'],
      [207, '神经内科'],
    ],
  },
  {
    id: 103,
    name: '广州市红十字会医院',
    departments: [
      [208, '内科'],
      [209, '骨科'],
      [210, '皮肤科'],
      [211, '急诊科'],
      [212, '妇产科'],
    ],
  },
  {
    id: 104,
    name: '北京协和社区卫生服务中心',
    departments: [
      [213, '护理部'],
      [214, '全科医学科'],
      [215, '康复医学科'],
    ],
  },
  { id: 105, name: '杭州市西湖区社区卫生服务站', departments: [] },
];

/**
 * Each slot holds the background colour first and the card colour second, the order in which
 * demoPhoto takes them when the pair is spread into its arguments. The Record type makes the
 * compiler demand an entry for every PhotoSlot.
 */
const PHOTO_COLOURS: Record<PhotoSlot, readonly [readonly [number, number, number], readonly [number, number, number]]> = {
  1: [
    [66, 133, 204],
    [226, 238, 250],
  ],
  2: [
    [67, 160, 108],
    [228, 245, 234],
  ],
  3: [
    [230, 145, 56],
    [253, 240, 224],
  ],
  4: [
    [142, 92, 178],
    [240, 230, 248],
  ],
};

export interface SeedOptions {
  /**
   * Used for accounts that are created in this run. An account already in the database keeps its
   * stored hash, so a new value here does not change its password.
   */
  demoPassword: string;
  /** Where the served avatar pictures live; a demo avatar is set only if its file exists. */
  avatarDir: string;
  /** Gets the demo certifications' photos (written again when the files went missing). */
  photos: PhotoStore;
}

/**
 * Demo rows carry fixed ids and are inserted only when absent, so seeding an existing
 * database again leaves every row as it was (including changes made through the app).
 */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  const hasAccount = db.prepare<[number], { id: number }>('SELECT id FROM accounts WHERE id = ?');
  // Looked up before hashing, so a database that already holds all the demo accounts costs no
  // password hashing on a later run.
  const missing = DEMO_DOCTORS.filter((doctor) => hasAccount.get(doctor.accountId) === undefined);
  // Hashing has to be finished here because the transaction callback below is synchronous and
  // cannot await. Promise.all keeps the order of its input, so hashes[i] belongs to missing[i]
  // even when a later hash is ready sooner.
  const hashes = await Promise.all(missing.map(() => hashPassword(options.demoPassword, PASSWORD_COST, { beforeServing: true })));
  const now = new Date().toISOString();

  // ON CONFLICT DO NOTHING names no column, so a clash on any unique column skips the row
  // silently, not just one on the id.
  const insertAccount = db.prepare(
    `INSERT INTO accounts (id, mobile, password_hash, name, sex, age, online_status, invitation, appid, created_at)
     VALUES (@id, @mobile, @hash, @name, @sex, @age, @online, @invitation, @appid, @created)
     ON CONFLICT DO NOTHING`,
  );
  const insertDoctor = db.prepare('INSERT INTO doctors (id, account_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const insertCertification = db.prepare(
    `INSERT INTO certifications (id, doctor_id, check_status, real_name, identity_number, hospital, department, created_at, reviewed_at)
     VALUES (@id, @doctorId, @checkStatus, @name, @identityNumber, @hospital, @department, @createdAt, @reviewedAt)
     ON CONFLICT DO NOTHING`,
  );
  const insertPatient = db.prepare(
    'INSERT INTO patients (id, name, sex, avatar, mobile) VALUES (@id, @name, @sex, @avatar, @mobile) ON CONFLICT DO NOTHING',
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, patient_id, doctor_id, order_name, user_name, money_cents, address, start_time, remarks,
                         order_status, diag_name, diag_age, diagnose, rating, created_at)
     VALUES (@id, @patientId, @doctorId, @orderName, @userName, @moneyCents, @address, @startTime, @remarks,
             @orderStatus, @diagName, @diagAge, @diagnose, @rating, @startTime)
     ON CONFLICT DO NOTHING`,
  );
  const insertBill = db.prepare(
    `INSERT INTO bills (id, doctor_id, order_id, money_cents, created_at)
     VALUES (@id, @doctorId, @orderId, @moneyCents, @createdAt) ON CONFLICT DO NOTHING`,
  );
  const insertVersion = db.prepare(
    `INSERT INTO app_versions (id, is_force, version_code, vers_path, published_at)
     VALUES (@id, @isForce, @versionCode, @versPath, @publishedAt) ON CONFLICT DO NOTHING`,
  );
  const insertThread = db.prepare(
    `INSERT INTO forum_threads (id, author, subject, body, replies, created_at)
     VALUES (@id, @author, @subject, @body, @replies, @createdAt) ON CONFLICT DO NOTHING`,
  );
  // The IS NULL condition keeps a picture that is already set, so a repeated seed cannot replace
  // an avatar the doctor has chosen since.
  const fillAvatar = db.prepare('UPDATE accounts SET avatar = ? WHERE id = ? AND avatar IS NULL');
  const insertHospital = db.prepare('INSERT INTO hospitals (id, name) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const insertDepartment = db.prepare('INSERT INTO departments (id, hospital_id, name) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const insertPhoto = db.prepare(
    `INSERT INTO certification_photos (certification_id, position, caption, reso_path, file_name)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );

  // One transaction means an error part way leaves none of these rows behind. Inside it, rows that
  // others refer to go in first: accounts before doctors, doctors before certifications,
  // certifications before photos, orders before bills, and hospitals before departments.
  db.transaction(() => {
    // index runs over missing, not over DEMO_DOCTORS, which is what lets it pick the right entry
    // of hashes. The random appid is made for new accounts and so stays stable across repeated
    // seeds.
    missing.forEach((doctor, index) => {
      insertAccount.run({
        id: doctor.accountId,
        mobile: doctor.mobile,
        hash: hashes[index],
        name: doctor.name,
        sex: doctor.sex,
        age: doctor.age,
        online: doctor.onlineStatus,
        invitation: doctor.invitation,
        appid: randomUUID(),
        created: now,
      });
    });
    // Walks all demo doctors and not just the missing ones, so a certification or photo row absent
    // from an older database is added even when its account already exists.
    for (const doctor of DEMO_DOCTORS) {
      insertDoctor.run(doctor.doctorId, doctor.accountId, now);
      for (const cert of doctor.certifications) {
        // The spread supplies id, checkStatus, identityNumber, hospital, department and createdAt;
        // the rest comes from the doctor. Certification 7003 has status 0 and gets a NULL review
        // time, while 7001 gets its own createdAt.
        insertCertification.run({
          ...cert,
          doctorId: doctor.doctorId,
          name: doctor.name,
          reviewedAt: cert.checkStatus === 0 ? null : cert.createdAt,
        });
        for (const slot of PHOTO_SLOTS) {
          // Certification 7001 and slot 1 give the path demo-7001-1 and the file demo-7001-1.png.
          // The loop at the end of seed builds the same file name again, so the two patterns must
          // change together.
          const name = `demo-${cert.id}-${slot}`;
          insertPhoto.run(cert.id, slot, PHOTO_CAPTIONS[slot], name, `${name}.png`);
        }
      }
      // The pictures may arrive after the database was first made; pick them up then.
      if (doctor.avatarFile && existsSync(join(options.avatarDir, doctor.avatarFile))) {
        // What is stored is the URL path of the picture, while the check above looks at the file
        // in avatarDir.
        fillAvatar.run(`/norvak/upload/avatar/${doctor.avatarFile}`, doctor.accountId);
      }
    }
    for (const patient of PATIENTS) insertPatient.run(patient);
    for (const order of ORDERS) {
      // The nulls come first so that values of the order override them. Order 9003 has a diagnosis
      // but no rating, so rating is bound as NULL; without the defaults that parameter would have
      // no value at all.
      insertOrder.run({ diagName: null, diagAge: null, diagnose: null, rating: null, ...order });
    }
    for (const bill of BILLS) insertBill.run(bill);
    insertVersion.run(FIRST_VERSION);
    for (const thread of THREADS) insertThread.run(thread);
    for (const hospital of HOSPITALS) {
      insertHospital.run(hospital.id, hospital.name);
      // A hospital with an empty department list, such as 105, gets its own row and no department
      // rows.
      for (const [id, name] of hospital.departments) insertDepartment.run(id, hospital.id, name);
    }
  })();
  // Both run after the transaction above has ended, so a failure here does not undo the rows it
  // wrote. seedRecords needs account 1001 to be in place.
  seedCollege(db);
  seedRecords(db);

  for (const slot of PHOTO_SLOTS) {
    // Drawn once per slot, and the same buffer is then handed over for every certification. Demo
    // photos therefore differ between slots but not between doctors.
    const picture = demoPhoto(...PHOTO_COLOURS[slot]);
    for (const doctor of DEMO_DOCTORS) {
      for (const cert of doctor.certifications) options.photos.place('images', `demo-${cert.id}-${slot}.png`, picture);
    }
  }
}
