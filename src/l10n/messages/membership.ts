/**
 * Fixed texts of the VIP page, the coin centre and ledger, purchase records and
 * payment results, the seven-day growth plan and the feature guides, in every
 * language.
 *
 * The `...Wrapped` agreement names are the form used inside a sentence (set in
 * 《》 in Chinese). Prefixes, suffixes and connectors keep their blanks because
 * screens join them to other texts. Traditional Chinese lists only the texts
 * whose characters differ from the simplified ones; any text it leaves out
 * reads as simplified Chinese.
 */

export interface MembershipTexts {
  readonly and: string;
  readonly autoRenewAgreementWrapped: string;
  readonly buySinglePack: string;
  readonly coinAgreementRequired: string;
  readonly coinCenterLoadFailed: string;
  readonly coinCheckoutAction: string;
  readonly coinLedgerEarned: string;
  readonly coinLedgerEmpty: string;
  readonly coinLedgerLoadFailed: string;
  readonly coinLedgerSpent: string;
  readonly coinLedgerTitle: string;
  readonly coinPurchaseAgreementPrefix: string;
  readonly coinQuantity: string;
  readonly coinRechargeAgreementWrapped: string;
  readonly coinRechargeTitle: string;
  readonly coinUsageTitle: string;
  readonly featureGuideSkip: string;
  readonly feeDetails: string;
  readonly goBuy: string;
  readonly goMakeFriends: string;
  readonly growthPlanHeroDescription: string;
  readonly growthPlanHeroRewardPrefix: string;
  readonly growthPlanHeroTitleSuffix: string;
  readonly growthPlanNoTasks: string;
  readonly growthPlanTitle: string;
  readonly growthPopupViewPlan: string;
  readonly growthRules: string;
  readonly growthTaskDone: string;
  readonly growthTaskGo: string;
  readonly growthTaskMissed: string;
  readonly growthTaskPending: string;
  readonly growthViewExperienceFromUserDetailHint: string;
  readonly growthVipBenefits: string;
  readonly listEndReached: string;
  readonly memberServiceAgreementWrapped: string;
  readonly orderNumber: string;
  readonly orderRecord: string;
  readonly orderRecordEmpty: string;
  readonly packageBundle: string;
  readonly packagePurchaseAction: string;
  readonly paymentAmountLabel: string;
  readonly paymentCancelled: string;
  readonly paymentChannelUnavailable: string;
  readonly paymentConfirming: string;
  readonly paymentCreateOrderFailed: string;
  readonly paymentFailed: string;
  readonly paymentPendingConfirmation: string;
  readonly paymentSuccessDesc: string;
  readonly paySuccess: string;
  readonly productInfoInvalid: string;
  readonly purchaseDate: string;
  readonly selectProductPrompt: string;
  readonly vipAgreementPrefix: string;
  readonly vipAgreementRequired: string;
  readonly vipCenterLoadFailed: string;
  readonly vipPageBenefits: string;
  readonly vipPagePayAmount: string;
  readonly vipPagePayNow: string;
  readonly vipPagePayTitle: string;
  readonly vipPageProductName: string;
  readonly vipPageProductPrice: string;
  readonly vipPageValidPeriod: string;
  readonly vipProductsEmpty: string;
  readonly vipStatLabelAiAdvisor: string;
  readonly vipStatLabelAiAvatar: string;
  readonly vipStatLabelAiTranslate: string;
  readonly vipStatLabelGreet: string;
  readonly vipStatLabelLikeMe: string;
  readonly vipStatLabelVisitor: string;
  readonly vipUnlockMoreBenefits: string;
}

export const membershipTextsEn: MembershipTexts = {
  and: " and ",
  autoRenewAgreementWrapped: "Auto-Renewal Agreement",
  buySinglePack: "Buy One-time Pack",
  coinAgreementRequired: "Please agree to the Vexa Coin Recharge Agreement",
  coinCenterLoadFailed: "Failed to load Coins Center",
  coinCheckoutAction: "Checkout",
  coinLedgerEarned: "Earned",
  coinLedgerEmpty: "No Coins details yet",
  coinLedgerLoadFailed: "Failed to load Coins details",
  coinLedgerSpent: "Spent",
  coinLedgerTitle: "Coins Details",
  coinPurchaseAgreementPrefix: "I have read and agree to ",
  coinQuantity: "Number of Coins",
  coinRechargeAgreementWrapped: "Coin Recharge Service Agreement",
  coinRechargeTitle: "Recharge Coins",
  coinUsageTitle: "What can Coins do?",
  featureGuideSkip: "Skip",
  feeDetails: "Fee details",
  goBuy: "Buy Now",
  goMakeFriends: "Start Matching",
  growthPlanHeroDescription: "In seven days, your AI avatar will gradually learn your preferences and habits to help you socialize better.",
  growthPlanHeroRewardPrefix: "Complete today's task to earn Vexa Coins, plus this weekly attendance reward:",
  growthPlanHeroTitleSuffix: " days · Let your AI avatar socialize with ease",
  growthPlanNoTasks: "No growth tasks this week",
  growthPlanTitle: "Growth Plan",
  growthPopupViewPlan: "View Plan",
  growthRules: "Rules",
  growthTaskDone: "Done",
  growthTaskGo: "Go",
  growthTaskMissed: "Missed",
  growthTaskPending: "Pending",
  growthViewExperienceFromUserDetailHint: "Open a user profile and view their experiences",
  growthVipBenefits: "Unlock member benefits",
  listEndReached: "You've reached the end",
  memberServiceAgreementWrapped: "Membership Service Agreement",
  orderNumber: "Order No.",
  orderRecord: "Membership Records",
  orderRecordEmpty: "No membership records yet",
  packageBundle: "Bundle",
  packagePurchaseAction: "Buy Now",
  paymentAmountLabel: "Amount due:",
  paymentCancelled: "Payment cancelled",
  paymentChannelUnavailable: "This payment method is unavailable",
  paymentConfirming: "Confirming payment...",
  paymentCreateOrderFailed: "Failed to create order",
  paymentFailed: "Payment failed",
  paymentPendingConfirmation: "Payment is still being confirmed. Please refresh later.",
  paymentSuccessDesc: "Your membership is now active",
  paySuccess: "Payment Successful",
  productInfoInvalid: "Product information is invalid",
  purchaseDate: "Purchase Date",
  selectProductPrompt: "Please select a product",
  vipAgreementPrefix: "By joining, you agree to ",
  vipAgreementRequired: "Please agree to the Membership Service Agreement and Auto-Renewal Agreement",
  vipCenterLoadFailed: "Failed to load membership center",
  vipPageBenefits: "Benefits",
  vipPagePayAmount: "Amount",
  vipPagePayNow: "Pay Now",
  vipPagePayTitle: "Payment",
  vipPageProductName: "Product",
  vipPageProductPrice: "Price",
  vipPageValidPeriod: "Valid Period",
  vipProductsEmpty: "No membership products available",
  vipStatLabelAiAdvisor: "AI advisor uses",
  vipStatLabelAiAvatar: "AI avatar chats",
  vipStatLabelAiTranslate: "AI translation uses",
  vipStatLabelGreet: "Greetings used",
  vipStatLabelLikeMe: "Likes me",
  vipStatLabelVisitor: "Visitors",
  vipUnlockMoreBenefits: "Join to unlock more benefits",
};

export const membershipTextsEs: MembershipTexts = {
  and: " y ",
  autoRenewAgreementWrapped: "Acuerdo de renovación automática",
  buySinglePack: "Comprar paquete único",
  coinAgreementRequired: "Acepta el Acuerdo de recarga de Vexa Coins",
  coinCenterLoadFailed: "No se pudo cargar el Centro de Coins",
  coinCheckoutAction: "Pagar",
  coinLedgerEarned: "Ganados",
  coinLedgerEmpty: "Aún no hay movimientos de Coins",
  coinLedgerLoadFailed: "No se pudieron cargar los movimientos de Coins",
  coinLedgerSpent: "Gastados",
  coinLedgerTitle: "Movimientos de Coins",
  coinPurchaseAgreementPrefix: "He leído y acepto el ",
  coinQuantity: "Cantidad de Coins",
  coinRechargeAgreementWrapped: "Acuerdo de servicio de recarga de Coins",
  coinRechargeTitle: "Recargar Coins",
  coinUsageTitle: "¿Para qué sirven los Coins?",
  featureGuideSkip: "Omitir",
  feeDetails: "Detalle de cargos",
  goBuy: "Comprar ahora",
  goMakeFriends: "Buscar coincidencias",
  growthPlanHeroDescription: "En siete días, tu avatar de IA irá conociendo tus preferencias y hábitos para ayudarte a socializar mejor.",
  growthPlanHeroRewardPrefix: "Completa la tarea de hoy para ganar Vexa Coins, además de esta recompensa por asistencia semanal:",
  growthPlanHeroTitleSuffix: " días · Deja que tu avatar de IA socialice con facilidad",
  growthPlanNoTasks: "No hay tareas de crecimiento esta semana",
  growthPlanTitle: "Plan de crecimiento",
  growthPopupViewPlan: "Ver plan",
  growthRules: "Reglas",
  growthTaskDone: "Hecho",
  growthTaskGo: "Ir",
  growthTaskMissed: "Perdida",
  growthTaskPending: "Pendiente",
  growthViewExperienceFromUserDetailHint: "Abre el perfil de un usuario y mira sus experiencias",
  growthVipBenefits: "Desbloquea beneficios de membresía",
  listEndReached: "Has llegado al final",
  memberServiceAgreementWrapped: "Acuerdo de servicio de membresía",
  orderNumber: "N.º de pedido",
  orderRecord: "Historial de membresía",
  orderRecordEmpty: "Aún no hay historial de membresía",
  packageBundle: "Paquete",
  packagePurchaseAction: "Comprar ahora",
  paymentAmountLabel: "Importe a pagar:",
  paymentCancelled: "Pago cancelado",
  paymentChannelUnavailable: "Este método de pago no está disponible",
  paymentConfirming: "Confirmando el pago...",
  paymentCreateOrderFailed: "No se pudo crear el pedido",
  paymentFailed: "Pago fallido",
  paymentPendingConfirmation: "El pago aún se está confirmando. Actualiza más tarde.",
  paymentSuccessDesc: "Tu membresía ya está activa",
  paySuccess: "Pago realizado",
  productInfoInvalid: "La información del producto no es válida",
  purchaseDate: "Fecha de compra",
  selectProductPrompt: "Selecciona un producto",
  vipAgreementPrefix: "Al unirte, aceptas el ",
  vipAgreementRequired: "Acepta el Acuerdo de servicio de membresía y el Acuerdo de renovación automática",
  vipCenterLoadFailed: "No se pudo cargar el centro de membresía",
  vipPageBenefits: "Beneficios",
  vipPagePayAmount: "Importe",
  vipPagePayNow: "Pagar ahora",
  vipPagePayTitle: "Pago",
  vipPageProductName: "Producto",
  vipPageProductPrice: "Precio",
  vipPageValidPeriod: "Vigencia",
  vipProductsEmpty: "No hay productos de membresía disponibles",
  vipStatLabelAiAdvisor: "Usos del asesor de IA",
  vipStatLabelAiAvatar: "Chats con el avatar de IA",
  vipStatLabelAiTranslate: "Usos de traducción IA",
  vipStatLabelGreet: "Saludos usados",
  vipStatLabelLikeMe: "Les gustas",
  vipStatLabelVisitor: "Visitantes",
  vipUnlockMoreBenefits: "Únete para desbloquear más beneficios",
};

export const membershipTextsId: MembershipTexts = {
  and: " dan ",
  autoRenewAgreementWrapped: "Perjanjian Perpanjangan Otomatis",
  buySinglePack: "Beli Paket Sekali Pakai",
  coinAgreementRequired: "Harap setujui Perjanjian Isi Ulang Vexa Coins",
  coinCenterLoadFailed: "Gagal memuat Pusat Coins",
  coinCheckoutAction: "Bayar",
  coinLedgerEarned: "Diperoleh",
  coinLedgerEmpty: "Belum ada rincian Coins",
  coinLedgerLoadFailed: "Gagal memuat rincian Coins",
  coinLedgerSpent: "Digunakan",
  coinLedgerTitle: "Rincian Coins",
  coinPurchaseAgreementPrefix: "Saya telah membaca dan menyetujui ",
  coinQuantity: "Jumlah Coins",
  coinRechargeAgreementWrapped: "Perjanjian Layanan Isi Ulang Coins",
  coinRechargeTitle: "Isi Ulang Coins",
  coinUsageTitle: "Coins bisa untuk apa?",
  featureGuideSkip: "Lewati",
  feeDetails: "Rincian biaya",
  goBuy: "Beli Sekarang",
  goMakeFriends: "Mulai Mencari Kecocokan",
  growthPlanHeroDescription: "Dalam tujuh hari, avatar AI-mu akan perlahan mempelajari preferensi dan kebiasaanmu untuk membantumu bersosialisasi dengan lebih baik.",
  growthPlanHeroRewardPrefix: "Selesaikan tugas hari ini untuk mendapatkan Vexa Coins, plus hadiah kehadiran mingguan ini:",
  growthPlanHeroTitleSuffix: " hari · Biarkan avatar AI-mu bersosialisasi dengan mudah",
  growthPlanNoTasks: "Tidak ada tugas pertumbuhan minggu ini",
  growthPlanTitle: "Rencana Pertumbuhan",
  growthPopupViewPlan: "Lihat Rencana",
  growthRules: "Aturan",
  growthTaskDone: "Selesai",
  growthTaskGo: "Mulai",
  growthTaskMissed: "Terlewat",
  growthTaskPending: "Menunggu",
  growthViewExperienceFromUserDetailHint: "Buka profil pengguna dan lihat pengalamannya",
  growthVipBenefits: "Buka manfaat keanggotaan",
  listEndReached: "Kamu sudah sampai di akhir",
  memberServiceAgreementWrapped: "Perjanjian Layanan Keanggotaan",
  orderNumber: "No. Pesanan",
  orderRecord: "Riwayat Keanggotaan",
  orderRecordEmpty: "Belum ada riwayat keanggotaan",
  packageBundle: "Paket Bundel",
  packagePurchaseAction: "Beli Sekarang",
  paymentAmountLabel: "Jumlah tagihan:",
  paymentCancelled: "Pembayaran dibatalkan",
  paymentChannelUnavailable: "Metode pembayaran ini tidak tersedia",
  paymentConfirming: "Mengonfirmasi pembayaran...",
  paymentCreateOrderFailed: "Gagal membuat pesanan",
  paymentFailed: "Pembayaran gagal",
  paymentPendingConfirmation: "Pembayaran masih dikonfirmasi. Silakan muat ulang nanti.",
  paymentSuccessDesc: "Keanggotaanmu kini aktif",
  paySuccess: "Pembayaran Berhasil",
  productInfoInvalid: "Informasi produk tidak valid",
  purchaseDate: "Tanggal Pembelian",
  selectProductPrompt: "Silakan pilih produk",
  vipAgreementPrefix: "Dengan bergabung, kamu menyetujui ",
  vipAgreementRequired: "Harap setujui Perjanjian Layanan Keanggotaan dan Perjanjian Perpanjangan Otomatis",
  vipCenterLoadFailed: "Gagal memuat pusat keanggotaan",
  vipPageBenefits: "Manfaat",
  vipPagePayAmount: "Jumlah",
  vipPagePayNow: "Bayar Sekarang",
  vipPagePayTitle: "Pembayaran",
  vipPageProductName: "Produk",
  vipPageProductPrice: "Harga",
  vipPageValidPeriod: "Masa Berlaku",
  vipProductsEmpty: "Tidak ada produk keanggotaan yang tersedia",
  vipStatLabelAiAdvisor: "Penggunaan penasihat AI",
  vipStatLabelAiAvatar: "Obrolan avatar AI",
  vipStatLabelAiTranslate: "Penggunaan terjemahan AI",
  vipStatLabelGreet: "Sapaan terpakai",
  vipStatLabelLikeMe: "Menyukaiku",
  vipStatLabelVisitor: "Pengunjung",
  vipUnlockMoreBenefits: "Bergabung untuk membuka lebih banyak manfaat",
};

export const membershipTextsPt: MembershipTexts = {
  and: " e ",
  autoRenewAgreementWrapped: "Contrato de Renovação Automática",
  buySinglePack: "Comprar pacote avulso",
  coinAgreementRequired: "Aceite o Contrato de Recarga de Vexa Coins",
  coinCenterLoadFailed: "Falha ao carregar a Central de Coins",
  coinCheckoutAction: "Finalizar compra",
  coinLedgerEarned: "Ganhos",
  coinLedgerEmpty: "Ainda não há extrato de Coins",
  coinLedgerLoadFailed: "Falha ao carregar o extrato de Coins",
  coinLedgerSpent: "Gastos",
  coinLedgerTitle: "Extrato de Coins",
  coinPurchaseAgreementPrefix: "Li e concordo com o ",
  coinQuantity: "Quantidade de Coins",
  coinRechargeAgreementWrapped: "Contrato de Serviço de Recarga de Coins",
  coinRechargeTitle: "Recarregar Coins",
  coinUsageTitle: "Para que servem os Coins?",
  featureGuideSkip: "Pular",
  feeDetails: "Detalhes da cobrança",
  goBuy: "Comprar agora",
  goMakeFriends: "Começar a dar match",
  growthPlanHeroDescription: "Em sete dias, seu avatar de IA vai conhecer aos poucos suas preferências e hábitos para ajudar você a socializar melhor.",
  growthPlanHeroRewardPrefix: "Conclua a tarefa de hoje para ganhar Vexa Coins, além desta recompensa por presença semanal:",
  growthPlanHeroTitleSuffix: " dias · Deixe seu avatar de IA socializar com facilidade",
  growthPlanNoTasks: "Nenhuma tarefa de crescimento nesta semana",
  growthPlanTitle: "Plano de crescimento",
  growthPopupViewPlan: "Ver plano",
  growthRules: "Regras",
  growthTaskDone: "Concluído",
  growthTaskGo: "Ir",
  growthTaskMissed: "Perdida",
  growthTaskPending: "Pendente",
  growthViewExperienceFromUserDetailHint: "Abra o perfil de um usuário e veja as experiências dele",
  growthVipBenefits: "Desbloqueie benefícios da assinatura",
  listEndReached: "Você chegou ao fim",
  memberServiceAgreementWrapped: "Contrato de Serviço de Assinatura",
  orderNumber: "Nº do pedido",
  orderRecord: "Histórico de assinatura",
  orderRecordEmpty: "Ainda não há histórico de assinatura",
  packageBundle: "Pacote",
  packagePurchaseAction: "Comprar agora",
  paymentAmountLabel: "Valor a pagar:",
  paymentCancelled: "Pagamento cancelado",
  paymentChannelUnavailable: "Esta forma de pagamento está indisponível",
  paymentConfirming: "Confirmando pagamento...",
  paymentCreateOrderFailed: "Falha ao criar o pedido",
  paymentFailed: "Falha no pagamento",
  paymentPendingConfirmation: "O pagamento ainda está sendo confirmado. Atualize mais tarde.",
  paymentSuccessDesc: "Sua assinatura já está ativa",
  paySuccess: "Pagamento concluído",
  productInfoInvalid: "Informações do produto inválidas",
  purchaseDate: "Data da compra",
  selectProductPrompt: "Selecione um produto",
  vipAgreementPrefix: "Ao assinar, você concorda com o ",
  vipAgreementRequired: "Aceite o Contrato de Serviço de Assinatura e o Contrato de Renovação Automática",
  vipCenterLoadFailed: "Falha ao carregar a central de assinatura",
  vipPageBenefits: "Benefícios",
  vipPagePayAmount: "Valor",
  vipPagePayNow: "Pagar agora",
  vipPagePayTitle: "Pagamento",
  vipPageProductName: "Produto",
  vipPageProductPrice: "Preço",
  vipPageValidPeriod: "Validade",
  vipProductsEmpty: "Nenhum plano de assinatura disponível",
  vipStatLabelAiAdvisor: "Usos do consultor de IA",
  vipStatLabelAiAvatar: "Conversas com o avatar de IA",
  vipStatLabelAiTranslate: "Usos da tradução por IA",
  vipStatLabelGreet: "Cumprimentos usados",
  vipStatLabelLikeMe: "Curtiram você",
  vipStatLabelVisitor: "Visitantes",
  vipUnlockMoreBenefits: "Assine para desbloquear mais benefícios",
};

export const membershipTextsZh: MembershipTexts = {
  and: " 和 ",
  autoRenewAgreementWrapped: "《自动续费协议》",
  buySinglePack: "购买单次包",
  coinAgreementRequired: "请先同意《塔币充值服务协议》",
  coinCenterLoadFailed: "塔币中心加载失败",
  coinCheckoutAction: "去结算",
  coinLedgerEarned: "获得",
  coinLedgerEmpty: "暂无塔币明细",
  coinLedgerLoadFailed: "塔币明细加载失败",
  coinLedgerSpent: "消耗",
  coinLedgerTitle: "塔币明细",
  coinPurchaseAgreementPrefix: "我已阅读并同意 ",
  coinQuantity: "塔币数量",
  coinRechargeAgreementWrapped: "《塔币充值服务协议》",
  coinRechargeTitle: "塔币充值",
  coinUsageTitle: "塔币能做什么？",
  featureGuideSkip: "跳过",
  feeDetails: "费用明细",
  goBuy: "去购买",
  goMakeFriends: "开始匹配",
  growthPlanHeroDescription: "七天里，你的AI分身会逐步了解你的喜好和习惯，帮你更好地社交。",
  growthPlanHeroRewardPrefix: "完成今日任务即可获得塔币，本周全勤还有额外奖励：",
  growthPlanHeroTitleSuffix: " 天 · 让你的AI分身轻松社交",
  growthPlanNoTasks: "本周暂无成长任务",
  growthPlanTitle: "成长计划",
  growthPopupViewPlan: "查看计划",
  growthRules: "规则",
  growthTaskDone: "已完成",
  growthTaskGo: "去完成",
  growthTaskMissed: "已错过",
  growthTaskPending: "待完成",
  growthViewExperienceFromUserDetailHint: "打开一位用户的主页，查看TA的经历",
  growthVipBenefits: "解锁会员权益",
  listEndReached: "已经到底了",
  memberServiceAgreementWrapped: "《会员服务协议》",
  orderNumber: "订单号",
  orderRecord: "会员记录",
  orderRecordEmpty: "暂无会员记录",
  packageBundle: "套餐",
  packagePurchaseAction: "立即购买",
  paymentAmountLabel: "应付金额：",
  paymentCancelled: "支付已取消",
  paymentChannelUnavailable: "该支付方式暂不可用",
  paymentConfirming: "正在确认支付...",
  paymentCreateOrderFailed: "创建订单失败",
  paymentFailed: "支付失败",
  paymentPendingConfirmation: "支付结果确认中，请稍后刷新。",
  paymentSuccessDesc: "你的会员已生效",
  paySuccess: "支付成功",
  productInfoInvalid: "商品信息无效",
  purchaseDate: "购买日期",
  selectProductPrompt: "请选择商品",
  vipAgreementPrefix: "开通即表示同意 ",
  vipAgreementRequired: "请先同意《会员服务协议》和《自动续费协议》",
  vipCenterLoadFailed: "会员中心加载失败",
  vipPageBenefits: "会员权益",
  vipPagePayAmount: "金额",
  vipPagePayNow: "立即支付",
  vipPagePayTitle: "支付",
  vipPageProductName: "商品",
  vipPageProductPrice: "价格",
  vipPageValidPeriod: "有效期",
  vipProductsEmpty: "暂无可购买的会员商品",
  vipStatLabelAiAdvisor: "AI顾问次数",
  vipStatLabelAiAvatar: "AI分身聊天",
  vipStatLabelAiTranslate: "AI翻译次数",
  vipStatLabelGreet: "打招呼次数",
  vipStatLabelLikeMe: "喜欢我的",
  vipStatLabelVisitor: "访客",
  vipUnlockMoreBenefits: "开通会员，解锁更多权益",
};

export const membershipTextsZhHant: Partial<MembershipTexts> = {
  autoRenewAgreementWrapped: "《自動續費協議》",
  buySinglePack: "購買單次包",
  coinAgreementRequired: "請先同意《塔幣充值服務協議》",
  coinCenterLoadFailed: "塔幣中心加載失敗",
  coinCheckoutAction: "去結算",
  coinLedgerEarned: "獲得",
  coinLedgerEmpty: "暫無塔幣明細",
  coinLedgerLoadFailed: "塔幣明細加載失敗",
  coinLedgerTitle: "塔幣明細",
  coinPurchaseAgreementPrefix: "我已閱讀並同意 ",
  coinQuantity: "塔幣數量",
  coinRechargeAgreementWrapped: "《塔幣充值服務協議》",
  coinRechargeTitle: "塔幣充值",
  coinUsageTitle: "塔幣能做什麼？",
  featureGuideSkip: "跳過",
  feeDetails: "費用明細",
  goBuy: "去購買",
  goMakeFriends: "開始匹配",
  growthPlanHeroDescription: "七天裡，你的AI分身會逐步了解你的喜好和習慣，幫你更好地社交。",
  growthPlanHeroRewardPrefix: "完成今日任務即可獲得塔幣，本週全勤還有額外獎勵：",
  growthPlanHeroTitleSuffix: " 天 · 讓你的AI分身輕鬆社交",
  growthPlanNoTasks: "本週暫無成長任務",
  growthPlanTitle: "成長計劃",
  growthPopupViewPlan: "查看計劃",
  growthRules: "規則",
  growthTaskMissed: "已錯過",
  growthViewExperienceFromUserDetailHint: "打開一位用戶的主頁，查看TA的經歷",
  growthVipBenefits: "解鎖會員權益",
  listEndReached: "已經到底了",
  memberServiceAgreementWrapped: "《會員服務協議》",
  orderNumber: "訂單號",
  orderRecord: "會員記錄",
  orderRecordEmpty: "暫無會員記錄",
  packagePurchaseAction: "立即購買",
  paymentAmountLabel: "應付金額：",
  paymentChannelUnavailable: "該支付方式暫不可用",
  paymentConfirming: "正在確認支付...",
  paymentCreateOrderFailed: "創建訂單失敗",
  paymentFailed: "支付失敗",
  paymentPendingConfirmation: "支付結果確認中，請稍後刷新。",
  paymentSuccessDesc: "你的會員已生效",
  productInfoInvalid: "商品信息無效",
  purchaseDate: "購買日期",
  selectProductPrompt: "請選擇商品",
  vipAgreementPrefix: "開通即表示同意 ",
  vipAgreementRequired: "請先同意《會員服務協議》和《自動續費協議》",
  vipCenterLoadFailed: "會員中心加載失敗",
  vipPageBenefits: "會員權益",
  vipPagePayAmount: "金額",
  vipPageProductPrice: "價格",
  vipProductsEmpty: "暫無可購買的會員商品",
  vipStatLabelAiAdvisor: "AI顧問次數",
  vipStatLabelAiTranslate: "AI翻譯次數",
  vipStatLabelGreet: "打招呼次數",
  vipStatLabelLikeMe: "喜歡我的",
  vipStatLabelVisitor: "訪客",
  vipUnlockMoreBenefits: "開通會員，解鎖更多權益",
};
